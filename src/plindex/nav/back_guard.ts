// A page that the browser's back button and gesture cannot leave.
import { useEffect } from 'react';
import { usePageState, useRouter } from './router_view';

export function useBackGuard(): void {
  const router = useRouter();
  const pageKey = usePageState()?.pageKey;
  useEffect(() => (pageKey === undefined ? undefined : router.guardBack(pageKey)), [router, pageKey]);
}
