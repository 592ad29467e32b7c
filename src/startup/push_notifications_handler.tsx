// Every page sits inside this handler: a tapped push message opens the page it names, and while the
// message's documents are read the page gives way to the logo.
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { PushRoute } from '../backend/push_notifications/push_notifications_util';
import { setPageWrapper } from '../plindex/nav/history_stack';
import { usePageState, useRouter } from '../plindex/nav/router_view';
import { loadAppPart } from './app_part_loader';

const loadingStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const logoStyle: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain' };

/** A white area filled with the logo, scaled to fit without cropping. */
export function PushNotificationLoading() {
  const base = import.meta.env?.BASE_URL ?? '/';
  return (
    <output style={loadingStyle} aria-label="Chargement" data-testid="push-loading">
      <img src={`${base}images/logo_500x500.svg`} alt="" style={logoStyle} />
    </output>
  );
}

export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  const router = useRouter();
  const page = usePageState();
  // Only the shown page listens: a page under others would open the message with no one seeing its
  // loading view. Outside a router page (a lone screen) the handler always listens.
  const onTop = useSyncExternalStore(
    router.subscribe,
    () => page === null || router.currentPage?.key === page.pageKey,
    () => true,
  );
  const [loading, setLoading] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onLoading = useCallback((value: boolean) => {
    if (mounted.current) setLoading(value);
  }, []);

  useEffect(() => {
    if (!onTop) return;
    const push: PushRoute = (name, extra) => router.push(name, { extra });
    let live = true;
    let stop: (() => void) | null = null;
    // After the page's first frame, as the page is drawn before a message can replace it. The reading
    // of messages comes with the app part, which the first page does not wait for.
    const frame = requestAnimationFrame(() => {
      loadAppPart().then(
        (part) => {
          if (live) stop = part.handleOpenedPushNotification(push, onLoading);
        },
        () => {
          // Not here (offline on a first visit): the next page shown asks again.
        },
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [router, onTop, onLoading]);

  // The page stays mounted under the loading view, so what it holds survives the message.
  return (
    <>
      {loading && <PushNotificationLoading />}
      <div hidden={loading} style={loading ? undefined : { display: 'contents' }}>
        {children}
      </div>
    </>
  );
}

/** Wraps every page the router builds from now on in a `PushNotificationsHandler`; gives the way back. */
export function installPushNotificationsHandler(): () => void {
  setPageWrapper((page) => <PushNotificationsHandler>{page}</PushNotificationsHandler>);
  return () => setPageWrapper(null);
}
