// The "screen_view" event of a screen, logged once per mounted screen.
import { useEffect, useRef } from 'react';
import { logFirebaseEvent } from '../backend/analytics/analytics';

export function useScreenView(screenName: string): void {
  const logged = useRef(false);
  useEffect(() => {
    // React runs effects twice in development; the view is logged once.
    if (logged.current) return;
    logged.current = true;
    logFirebaseEvent('screen_view', { screen_name: screenName });
  }, [screenName]);
}
