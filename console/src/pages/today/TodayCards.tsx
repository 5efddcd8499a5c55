import { Alert, Anchor, Badge, Button, Group, Text } from '@mantine/core';
import { lazy, Suspense } from 'react';
import { supplyText, type Today, type TodayDeclaration } from '../../api/contract';
import { DataTable } from '../../components/DataTable';
import { declarationColumns } from '../../components/declarationColumns';
import { Pager } from '../../components/Pager';
import { Section } from '../../components/Section';
import { PausedBadge } from '../../components/StatusBadge';
import { formatDay, formatTime } from '../../lib/format';
import { isPaused, loginBlockText } from '../../logic/status';

// The chart library is fetched only when the chart is first drawn.
const WeeklyBars = lazy(() => import('./WeeklyBars'));

const donorLink = (id: string) => <Anchor href={`#/donor/${id}`}>{id}</Anchor>;

type OnPage = (offset: number) => void;

export function DeclarationsCard({
  page,
  now,
  today,
  onPage,
  onCheckIn,
}: {
  page: Today['pendingDeclarations'];
  now: number;
  today: string;
  onPage: OnPage;
  onCheckIn: (declaration: TodayDeclaration) => void;
}) {
  return (
    <Section title={`Declared, not yet received (${page.total})`}>
      <DataTable
        rows={page.items}
        rowKey={(d) => d.donationId}
        empty="Nothing on its way."
        columns={declarationColumns<TodayDeclaration>(
          {
            header: 'Actions',
            cell: (d) => (
              <Button
                size="xs"
                variant="outline"
                aria-label={`Check in milk for the ${d.ounces} oz declared by donor ${String(d.donorId)}`}
                onClick={() => onCheckIn(d)}
              >
                Check in
              </Button>
            ),
          },
          {
            header: 'Donor',
            cell: (d) => (
              <Group gap={6} wrap="nowrap">
                {donorLink(d.donorId)}
                {isPaused(d, now, today) && <PausedBadge />}
                {d.health?.anyYes && <Badge color="red.9">YES in her health answers</Badge>}
              </Group>
            ),
          },
        )}
      />
      <Pager page={page} what="declarations" onOffset={onPage} />
    </Section>
  );
}

export function OrdersCard({ page, onPage }: { page: Today['ordersWaiting']; onPage: OnPage }) {
  return (
    <Section title={`Supply orders waiting to ship (${page.total})`}>
      <DataTable
        rows={page.items}
        rowKey={(o) => o.orderId}
        empty="No orders waiting."
        columns={[
          { header: 'Ordered', cell: (o) => formatTime(o.createdAt) },
          { header: 'Donor', cell: (o) => donorLink(o.donorId) },
          { header: 'Items', cell: (o) => supplyText(o.supplies) },
        ]}
      />
      <Pager page={page} what="orders waiting" onOffset={onPage} />
      <Anchor href="#/orders" mt="sm" display="block">
        Go to the order queue
      </Anchor>
    </Section>
  );
}

export function CheckInsCard({
  page,
  onPage,
}: {
  page: Today['checkInsThisWeek'];
  onPage: OnPage;
}) {
  return (
    <Section title={`Checked in this week (${page.total})`}>
      <DataTable
        rows={page.items}
        rowKey={(c) => c.objectId}
        empty="None yet this week."
        columns={[
          { header: 'Time', cell: (c) => formatTime(c.createdAt) },
          { header: 'Donor', cell: (c) => donorLink(c.donorId) },
          { header: 'Label', cell: (c) => c.label },
          { header: 'Ounces', cell: (c) => `${c.ounces} oz` },
          { header: 'Outcome', cell: (c) => c.outcome },
        ]}
      />
      <Pager page={page} what="check-ins" onOffset={onPage} />
    </Section>
  );
}

export function WeeklyCard({ weekly }: { weekly: Today['weekly'] }) {
  return (
    <Section title={<span id="weekly-title">Ounces received per week, last 12 weeks</span>}>
      <figure style={{ margin: 0 }} aria-labelledby="weekly-title">
        <div aria-hidden="true" style={{ height: 220 }}>
          <Suspense fallback={null}>
            <WeeklyBars weekly={weekly} />
          </Suspense>
        </div>
        <table className="visually-hidden">
          <caption>Ounces received per week</caption>
          <thead>
            <tr>
              <th scope="col">Week of</th>
              <th scope="col">Ounces</th>
            </tr>
          </thead>
          <tbody>
            {weekly.map((w) => (
              <tr key={w.weekStart}>
                <td>{formatDay(w.weekStart)}</td>
                <td>{w.ounces}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </figure>
    </Section>
  );
}

/** Staff accounts someone may be guessing the password of. */
export function SignInAlerts({ alerts }: { alerts: Today['signInAlerts'] }) {
  if (alerts.length === 0) return null;
  return (
    <Alert color="red" role="alert" title="Many failed sign-ins">
      {alerts.map((a) => (
        <Text key={a.email} size="sm">
          {a.email}: {a.failures} failed sign-ins in the last hour. Someone may be guessing this
          account’s password; the account is still open from other addresses.
        </Text>
      ))}
    </Alert>
  );
}

/** Donors whose wrong codes or code sends keep them from logging in on a new phone. */
export function BlockedLoginsCard({ blocks }: { blocks: Today['blockedLogins'] }) {
  if (blocks.length === 0) return null;
  return (
    <Section title={`Donors who cannot log in on a new phone (${blocks.length})`}>
      {blocks.map((b) => (
        <Text key={b.donorId} size="sm">
          {donorLink(b.donorId)}: {loginBlockText(b)}. Her page lets her log in again.
        </Text>
      ))}
    </Section>
  );
}
