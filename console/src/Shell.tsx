import { AppShell, Button, Center, Group, Loader, NavLink, Text, Title } from '@mantine/core';
import { lazy, Suspense } from 'react';
import { signOut, type Me } from './api/staff';
import { hrefOf, type Route } from './routes';

// Each page is fetched when first opened.
const pages = {
  today: () => import('./pages/today/TodayPage'),
  donors: () => import('./pages/donors/DonorsPage'),
  donor: () => import('./pages/donor/DonorPage'),
  orders: () => import('./pages/orders/OrdersPage'),
  texts: () => import('./pages/texts/TextsPage'),
  health: () => import('./pages/health/HealthPage'),
  sites: () => import('./pages/sites/SitesPage'),
  appeals: () => import('./pages/appeals/AppealsPage'),
  exports: () => import('./pages/exports/ExportsPage'),
  audit: () => import('./pages/audit/AuditPage'),
  staff: () => import('./pages/staff/StaffPage'),
};
const TodayPage = lazy(() => pages.today().then((m) => ({ default: m.TodayPage })));
const DonorsPage = lazy(() => pages.donors().then((m) => ({ default: m.DonorsPage })));
const DonorPage = lazy(() => pages.donor().then((m) => ({ default: m.DonorPage })));
const OrdersPage = lazy(() => pages.orders().then((m) => ({ default: m.OrdersPage })));
const TextsPage = lazy(() => pages.texts().then((m) => ({ default: m.TextsPage })));
const HealthPage = lazy(() => pages.health().then((m) => ({ default: m.HealthPage })));
const SitesPage = lazy(() => pages.sites().then((m) => ({ default: m.SitesPage })));
const AppealsPage = lazy(() => pages.appeals().then((m) => ({ default: m.AppealsPage })));
const ExportsPage = lazy(() => pages.exports().then((m) => ({ default: m.ExportsPage })));
const AuditPage = lazy(() => pages.audit().then((m) => ({ default: m.AuditPage })));
const StaffPage = lazy(() => pages.staff().then((m) => ({ default: m.StaffPage })));

const NAV: { label: string; route: Route; admin?: boolean }[] = [
  { label: 'Today', route: { page: 'today' } },
  { label: 'Donors', route: { page: 'donors' } },
  { label: 'Supply orders', route: { page: 'orders' } },
  { label: 'Bank texts', route: { page: 'texts' }, admin: true },
  { label: 'Health check', route: { page: 'health' }, admin: true },
  { label: 'Donation sites', route: { page: 'sites' }, admin: true },
  { label: 'Appeals', route: { page: 'appeals' }, admin: true },
  { label: 'Exports', route: { page: 'exports' }, admin: true },
  { label: 'Audit', route: { page: 'audit' } },
  { label: 'Staff', route: { page: 'staff' }, admin: true },
];

const loading = (
  <Center mih="50vh">
    <Loader aria-label="Loading" />
  </Center>
);

function Page({ me, route }: { me: Me; route: Route }) {
  switch (route.page) {
    case 'today':
      return <TodayPage me={me} />;
    case 'donors':
      return <DonorsPage />;
    case 'donor':
      return <DonorPage key={route.donorId} me={me} donorId={route.donorId} />;
    case 'orders':
      return <OrdersPage />;
    case 'texts':
      return me.admin ? <TextsPage /> : <TodayPage me={me} />;
    case 'health':
      return me.admin ? <HealthPage /> : <TodayPage me={me} />;
    case 'sites':
      return me.admin ? <SitesPage /> : <TodayPage me={me} />;
    case 'appeals':
      return me.admin ? <AppealsPage /> : <TodayPage me={me} />;
    case 'exports':
      return me.admin ? <ExportsPage /> : <TodayPage me={me} />;
    case 'audit':
      return <AuditPage me={me} />;
    case 'staff':
      return me.admin ? <StaffPage me={me} /> : <TodayPage me={me} />;
  }
}

/** The page staff will most likely open first, fetched while they sign in. */
export const prefetchToday = () => pages.today();

/** The signed-in console: header, sections and the page of the address. */
export function Shell({
  me,
  route,
  onSignedOut,
}: {
  me: Me;
  route: Route;
  onSignedOut: () => void;
}) {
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
                onSignedOut();
              }}
            >
              Sign out
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs" aria-label="Console sections">
        {NAV.filter((item) => me.admin || !item.admin).map((item) => (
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
        <Suspense fallback={loading}>
          <Page me={me} route={route} />
        </Suspense>
      </AppShell.Main>
    </AppShell>
  );
}
