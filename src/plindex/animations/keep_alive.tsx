// A lazy container page (a tab, a list item) is dropped when it leaves the view, unless its content
// asks to be kept: then it stays mounted, hidden and inert, with its state and scroll position.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import styles from './keep_alive.module.css';

interface KeepAliveHandle {
  readonly retain: () => () => void;
}

const KeepAliveContext = createContext<KeepAliveHandle | null>(null);

interface KeepAliveScopeProps {
  /** Whether this page is the one in view. */
  readonly active: boolean;
  readonly children?: ReactNode;
}

/** One page of a lazy container: built when first in view, dropped when left, unless kept alive. */
export function KeepAliveScope({ active, children }: KeepAliveScopeProps) {
  const [built, setBuilt] = useState(active);
  const [keepers, setKeepers] = useState(0);
  if (active && !built) setBuilt(true);
  if (!active && built && keepers === 0) setBuilt(false);

  const retain = useCallback(() => {
    setKeepers((n) => n + 1);
    return () => setKeepers((n) => n - 1);
  }, []);
  const handle = useMemo(() => ({ retain }), [retain]);

  if (!built) return null;
  return (
    <KeepAliveContext.Provider value={handle}>
      <div
        className={active ? styles.shown : styles.kept}
        hidden={active ? undefined : true}
        inert={!active || undefined}
        aria-hidden={!active || undefined}
      >
        {children}
      </div>
    </KeepAliveContext.Provider>
  );
}

interface KeepAliveWidgetWrapperProps {
  readonly builder: () => ReactNode;
}

/** Asks the enclosing page to keep this content alive when it leaves the view. */
export function KeepAliveWidgetWrapper({ builder }: KeepAliveWidgetWrapperProps) {
  const scope = useContext(KeepAliveContext);
  useEffect(() => scope?.retain(), [scope]);
  return <>{builder()}</>;
}
