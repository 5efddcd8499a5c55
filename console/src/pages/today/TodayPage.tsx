import {
  Alert,
  Anchor,
  Button,
  Card,
  Group,
  Loader,
  SimpleGrid,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { lazy, Suspense, useState, type FormEvent } from 'react';
import { messageOf } from '../../api/failures';
import { call, type Me } from '../../api/staff';
import { CheckInModal } from '../../components/CheckInModal';
import { Notice } from '../../components/Notice';
import { useLoad } from '../../hooks/useLoad';
import { formatDay, formatTime, supplyText } from '../../lib/format';
import type { Declaration, DonorPage, Today } from '../../types';

// The chart library is fetched only when the chart is first drawn.
const WeeklyBars = lazy(() => import('./WeeklyBars'));

interface CheckInTarget {
  donorId: string;
  donorName: string;
  declarations: Declaration[];
  declarationId?: string;
}

export function TodayPage({ me }: { me: Me }) {
  const { data, error, reload } = useLoad(() => call<Today>('staffToday'), []);
  const [target, setTarget] = useState<CheckInTarget | undefined>();
  const [donorId, setDonorId] = useState('');
  const [notice, setNotice] = useState<string | undefined>();
  const [lookupError, setLookupError] = useState<string | undefined>();

  const openCheckIn = async (id: string, declarationId?: string) => {
    setLookupError(undefined);
    try {
      const page = await call<DonorPage>('staffDonor', { donorId: id });
      setTarget({
        donorId: id,
        donorName: page.donor.donorName,
        declarations: page.openDeclarations,
        declarationId,
      });
    } catch (e) {
      setLookupError(messageOf(e));
    }
  };

  const submitDonor = (event: FormEvent) => {
    event.preventDefault();
    void openCheckIn(donorId.trim());
  };

  const link = (id: string) => <Anchor href={`#/donor/${id}`}>{id}</Anchor>;

  return (
    <Stack>
      <Title order={1} size="h2">
        Today
      </Title>
      <Notice text={notice} onDismiss={() => setNotice(undefined)} />
      {error && (
        <Alert color="red" role="alert">
          {error}
        </Alert>
      )}
      <form onSubmit={submitDonor} aria-label="Check in milk for a donor">
        <Group align="flex-end">
          <TextInput
            label="Donor ID"
            value={donorId}
            inputMode="numeric"
            maxLength={5}
            onChange={(e) => setDonorId(e.currentTarget.value)}
            error={lookupError}
          />
          <Button type="submit">Check in milk</Button>
        </Group>
      </form>
      {!data ? (
        <Loader aria-label="Loading today’s work" />
      ) : (
        <>
          <SimpleGrid cols={{ base: 1, lg: 2 }}>
            <Card withBorder>
              <Title order={2} size="h4" mb="sm">
                Declared, not yet received ({data.pendingDeclarations.length})
              </Title>
              <Table striped>
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>Declared</Table.Th>
                    <Table.Th>Donor</Table.Th>
                    <Table.Th>Ounces</Table.Th>
                    <Table.Th>Method</Table.Th>
                    <Table.Th>
                      <span className="visually-hidden">Actions</span>
                    </Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {data.pendingDeclarations.map((d) => (
                    <Table.Tr key={d.donationId}>
                      <Table.Td>{formatTime(d.declaredAt)}</Table.Td>
                      <Table.Td>{link(String(d.donorId))}</Table.Td>
                      <Table.Td>{d.ounces} oz</Table.Td>
                      <Table.Td>{d.method}</Table.Td>
                      <Table.Td>
                        <Button
                          size="xs"
                          variant="outline"
                          aria-label={`Check in milk for the ${d.ounces} oz declared by donor ${String(d.donorId)}`}
                          onClick={() => void openCheckIn(String(d.donorId), d.donationId)}
                        >
                          Check in
                        </Button>
                      </Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
              {data.pendingDeclarations.length === 0 && <Text c="gray.7">Nothing on its way.</Text>}
            </Card>
            <Card withBorder>
              <Title order={2} size="h4" mb="sm">
                Supply orders waiting to ship ({data.ordersWaiting.length})
              </Title>
              <Table striped>
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>Ordered</Table.Th>
                    <Table.Th>Donor</Table.Th>
                    <Table.Th>Items</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {data.ordersWaiting.map((o) => (
                    <Table.Tr key={o.orderId}>
                      <Table.Td>{formatTime(o.orderedAt)}</Table.Td>
                      <Table.Td>{link(o.donorId)}</Table.Td>
                      <Table.Td>{supplyText(o.supplies)}</Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
              {data.ordersWaiting.length === 0 && <Text c="gray.7">No orders waiting.</Text>}
              <Anchor href="#/orders" mt="sm" display="block">
                Go to the order queue
              </Anchor>
            </Card>
          </SimpleGrid>
          <SimpleGrid cols={{ base: 1, lg: 2 }}>
            <Card withBorder>
              <Title order={2} size="h4" mb="sm">
                Checked in this week ({data.checkInsThisWeek.length})
              </Title>
              <Table striped>
                <Table.Thead>
                  <Table.Tr>
                    <Table.Th>Time</Table.Th>
                    <Table.Th>Donor</Table.Th>
                    <Table.Th>Label</Table.Th>
                    <Table.Th>Ounces</Table.Th>
                    <Table.Th>Outcome</Table.Th>
                  </Table.Tr>
                </Table.Thead>
                <Table.Tbody>
                  {data.checkInsThisWeek.map((c) => (
                    <Table.Tr key={c.objectId}>
                      <Table.Td>{formatTime(c.createdAt)}</Table.Td>
                      <Table.Td>{link(c.donorId)}</Table.Td>
                      <Table.Td>{c.label}</Table.Td>
                      <Table.Td>{c.ounces} oz</Table.Td>
                      <Table.Td>{c.outcome}</Table.Td>
                    </Table.Tr>
                  ))}
                </Table.Tbody>
              </Table>
              {data.checkInsThisWeek.length === 0 && <Text c="gray.7">None yet this week.</Text>}
            </Card>
            <Card withBorder>
              <Title order={2} size="h4" mb="sm" id="weekly-title">
                Ounces received per week, last 12 weeks
              </Title>
              <figure style={{ margin: 0 }} aria-labelledby="weekly-title">
                <div aria-hidden="true" style={{ height: 220 }}>
                  <Suspense fallback={null}>
                    <WeeklyBars weekly={data.weekly} />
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
                    {data.weekly.map((w) => (
                      <tr key={w.weekStart}>
                        <td>{formatDay(w.weekStart)}</td>
                        <td>{w.ounces}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </figure>
            </Card>
          </SimpleGrid>
        </>
      )}
      {target && (
        <CheckInModal
          {...target}
          maxMilkAgeDays={me.maxMilkAgeDays}
          onClose={() => setTarget(undefined)}
          onDone={(message) => {
            setTarget(undefined);
            setNotice(message);
            void reload();
          }}
        />
      )}
    </Stack>
  );
}
