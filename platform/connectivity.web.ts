/**
 * The browser's own online flag and its events: the web preview needs no connectivity library.
 * The current state is reported once at subscription, as on a device, then each change.
 */
export function subscribeConnectivity(listener: (connected: boolean | null) => void): () => void {
  let last: boolean | undefined;
  const report = () => {
    const connected = navigator.onLine;
    if (connected === last) return;
    last = connected;
    listener(connected);
  };
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  const first = setTimeout(report, 0);
  return () => {
    clearTimeout(first);
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
