import { Center, Loader } from '@mantine/core';
import { lazy, Suspense, useEffect, useState } from 'react';
import { currentStaff, hasSession, onSessionEnded, type Me } from './api/staff';
import { SignIn } from './pages/SignIn';
import { routeOf, type Route } from './routes';

// Sign-in is all the first load needs; the signed-in console and each page are fetched later.
const loadShell = () => import('./Shell');
const Shell = lazy(() => loadShell().then((m) => ({ default: m.Shell })));

const loading = (
  <Center mih="100vh" component="main">
    <Loader aria-label="Loading" />
  </Center>
);

export function App() {
  // Without a session there is nobody to look up: sign-in is drawn at once.
  const [me, setMe] = useState<Me | null | undefined>(() => (hasSession() ? undefined : null));
  const [route, setRoute] = useState<Route>(() => routeOf(window.location.hash));

  useEffect(() => {
    if (hasSession()) void currentStaff().then((found) => setMe(found ?? null));
    const onHash = () => setRoute(routeOf(window.location.hash));
    window.addEventListener('hashchange', onHash);
    const unsubscribe = onSessionEnded(() => setMe(null));
    return () => {
      window.removeEventListener('hashchange', onHash);
      unsubscribe();
    };
  }, []);

  useEffect(() => {
    // While staff type their password, fetch the page they will see next (once the form is up).
    if (me !== null) return;
    const timer = setTimeout(() => void loadShell().then((m) => m.prefetchToday()), 1000);
    return () => clearTimeout(timer);
  }, [me]);

  if (me === undefined) return loading;
  if (me === null) return <SignIn onSignedIn={setMe} />;

  return (
    <Suspense fallback={loading}>
      <Shell me={me} route={route} onSignedOut={() => setMe(null)} />
    </Suspense>
  );
}
