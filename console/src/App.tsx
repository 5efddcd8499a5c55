import { AppShell, Button, Center, Group, Loader, NavLink, Text, Title } from '@mantine/core';
import { useEffect, useState } from 'react';
import { currentStaff, signOut, type Me } from './api';
import { DonorPage } from './DonorPage';
import { DonorsPage } from './DonorsPage';
import { ExportsPage } from './ExportsPage';
import { OrdersPage } from './OrdersPage';
import { SignIn } from './SignIn';
import { TextsPage } from './TextsPage';
import { TodayPage } from './TodayPage';

export type Route =
  | { page: 'today' }
  | { page: 'donors' }
  | { page: 'donor'; donorId: string }
  | { page: 'orders' }
  | { page: 'texts' }
  | { page: 'exports' };

/** Pages live in the address's hash, so reload, back and forward work. */
function routeOf(hash: string): Route {
  const [, page, id] = hash.replace(/^#/, '').split('/');
  if (page === 'donor' && id && /^\d{5}$/.test(id)) return { page: 'donor', donorId: id };
  if (page === 'donors' || page === 'orders' || page === 'texts' || page === 'exports')
    return { page };
  return { page: 'today' };
}
export const hrefOf = (route: Route): string =>
  route.page === 'donor' ? `#/donor/${route.donorId}` : `#/${route.page}`;

const NAV: { label: string; route: Route }[] = [
  { label: 'Today', route: { page: 'today' } },
  { label: 'Donors', route: { page: 'donors' } },
  { label: 'Supply orders', route: { page: 'orders' } },
  { label: 'Bank texts', route: { page: 'texts' } },
  { label: 'Exports', route: { page: 'exports' } },
];

export function App() {
  const [me, setMe] = useState<Me | null | undefined>(undefined);
  const [route, setRoute] = useState<Route>(() => routeOf(window.location.hash));

  useEffect(() => {
    void currentStaff().then((found) => setMe(found ?? null));
    const onHash = () => setRoute(routeOf(window.location.hash));
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, []);

  const go = (next: Route) => {
    window.location.hash = hrefOf(next);
  };
  const sessionEnded = () => setMe(null);

  if (me === undefined)
    return (
      <Center mih="100vh" component="main">
        <Loader aria-label="Loading" />
      </Center>
    );
  if (me === null) return <SignIn onSignedIn={setMe} />;

  const active = route.page === 'donor' ? 'donors' : route.page;
  return (
    <AppShell header={{ height: 56 }} navbar={{ width: 200, breakpoint: 0 }} padding="md">
      <AppShell.Header px="md">
        <Group h="100%" justify="space-between">
          <Title order={2} size="h4">
            Ambrelle staff console
          </Title>
          <Group gap="sm">
            <Text size="sm">{me.email}</Text>
            <Button
              variant="default"
              size="xs"
              onClick={async () => {
                await signOut();
                setMe(null);
              }}
            >
              Sign out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs" aria-label="Console sections">
        {NAV.map((item) => (
          <NavLink
            key={item.label}
            href={hrefOf(item.route)}
            label={item.label}
            active={active === item.route.page}
            variant="filled"
            aria-current={active === item.route.page ? 'page' : undefined}
          />
        ))}
      </AppShell.Navbar>
      <AppShell.Main>
        {route.page === 'today' && <TodayPage me={me} go={go} onSessionEnded={sessionEnded} />}
        {route.page === 'donors' && <DonorsPage go={go} />}
        {route.page === 'donor' && (
          <DonorPage key={route.donorId} me={me} donorId={route.donorId} />
        )}
        {route.page === 'orders' && <OrdersPage />}
        {route.page === 'texts' && <TextsPage />}
        {route.page === 'exports' && <ExportsPage />}
      </AppShell.Main>
    </AppShell>
  );
}
