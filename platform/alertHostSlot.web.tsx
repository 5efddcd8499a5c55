import { lazy, Suspense, useEffect, useState } from 'react';

// React Native Web's Modal and the alert card are not needed for the app's first frame: their
// code (shared with the screens' dialogs, so already in the page) is evaluated once that frame is
// up. An alert asked for before then waits in the queue and shows as the host comes.
const WebAlertHost = lazy(() => import('./AlertHost').then((m) => ({ default: m.AlertHost })));

/** Draws the system alerts on web, from the app's second frame on. */
export function AlertHost() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setStarted(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  if (!started) return null;
  return (
    <Suspense fallback={null}>
      <WebAlertHost />
    </Suspense>
  );
}
