import {
  Alert,
  Anchor,
  Badge,
  Button,
  Group,
  Modal,
  Stack,
  Table,
  TextInput,
  Title,
} from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { messageOf } from '../../api/failures';
import { call } from '../../api/staff';
import { Notice } from '../../components/Notice';
import { ReasonModal } from '../../components/ReasonModal';
import { useLoad } from '../../hooks/useLoad';
import { formatTime, supplyText } from '../../lib/format';
import type { Order } from '../../types';

export function OrdersPage() {
  const { data, error, reload } = useLoad(() => call<Order[]>('staffOrders'), []);
  const [shipping, setShipping] = useState<Order | undefined>();
  const [cancelling, setCancelling] = useState<Order | undefined>();
  const [notice, setNotice] = useState<string | undefined>();
  const waiting = (data ?? []).filter((o) => o.status === 'new').reverse();
  const done = (data ?? []).filter((o) => o.status !== 'new');

  const table = (orders: Order[], actions: boolean) => (
    <Table striped>
      <Table.Thead>
        <Table.Tr>
          <Table.Th>Ordered</Table.Th>
          <Table.Th>Donor</Table.Th>
          <Table.Th>Items</Table.Th>
          <Table.Th>Status</Table.Th>
          {actions ? (
            <Table.Th>
              <span className="visually-hidden">Actions</span>
            </Table.Th>
          ) : (
            <Table.Th>Tracking or reason</Table.Th>
          )}
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {orders.length === 0 && (
          <Table.Tr>
            <Table.Td colSpan={5}>{actions ? 'No orders waiting.' : 'None yet.'}</Table.Td>
          </Table.Tr>
        )}
        {orders.map((o) => (
          <Table.Tr key={o.orderId}>
            <Table.Td>{formatTime(o.createdAt)}</Table.Td>
            <Table.Td>
              <Anchor href={`#/donor/${o.donorId}`}>{o.donorId}</Anchor>
            </Table.Td>
            <Table.Td>{supplyText(o.supplies)}</Table.Td>
            <Table.Td>
              <Badge
                color={o.status === 'new' ? 'blue.9' : o.status === 'shipped' ? 'blue.8' : 'gray.8'}
              >
                {o.status === 'new' ? 'waiting' : o.status}
              </Badge>
            </Table.Td>
            {actions ? (
              <Table.Td>
                <Group gap="xs">
                  <Button
                    size="xs"
                    aria-label={`Mark shipped: order of donor ${o.donorId} from ${formatTime(o.createdAt)}`}
                    onClick={() => setShipping(o)}
                  >
                    Mark shipped
                  </Button>
                  <Button
                    size="xs"
                    variant="default"
                    aria-label={`Cancel: order of donor ${o.donorId} from ${formatTime(o.createdAt)}`}
                    onClick={() => setCancelling(o)}
                  >
                    Cancel
                  </Button>
                </Group>
              </Table.Td>
            ) : (
              <Table.Td>{o.trackingNumber ?? o.cancelReason ?? ''}</Table.Td>
            )}
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );

  return (
    <Stack>
      <Title order={1} size="h2">
        Supply orders
      </Title>
      <Notice text={notice} onDismiss={() => setNotice(undefined)} />
      {error && (
        <Alert color="red" role="alert">
          {error}
        </Alert>
      )}
      <Title order={2} size="h4">
        Waiting to ship ({waiting.length})
      </Title>
      {table(waiting, true)}
      <Title order={2} size="h4">
        Shipped or cancelled
      </Title>
      {table(done, false)}
      {shipping && (
        <ShipModal
          order={shipping}
          onClose={() => setShipping(undefined)}
          onShipped={(tracking) => {
            setShipping(undefined);
            setNotice(`Order marked shipped (tracking ${tracking}); the donor was notified.`);
            void reload();
          }}
        />
      )}
      {cancelling && (
        <ReasonModal
          title={`Cancel the order of donor ${cancelling.donorId}`}
          confirm="Cancel order"
          danger
          onClose={() => setCancelling(undefined)}
          onSubmit={async (reason) => {
            await call('staffCancelOrder', { orderId: cancelling.orderId, reason });
            setCancelling(undefined);
            setNotice('Order cancelled.');
            await reload();
          }}
        />
      )}
    </Stack>
  );
}

function ShipModal({
  order,
  onClose,
  onShipped,
}: {
  order: Order;
  onClose: () => void;
  onShipped: (tracking: string) => void;
}) {
  const [tracking, setTracking] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    try {
      await call('staffShipOrder', { orderId: order.orderId, trackingNumber: tracking.trim() });
      onShipped(tracking.trim());
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Modal opened onClose={onClose} title={`Mark shipped: order of donor ${order.donorId}`}>
      <form onSubmit={submit}>
        <Stack>
          {error && (
            <Alert color="red" role="alert">
              {error}
            </Alert>
          )}
          <TextInput
            label="Tracking number"
            required
            data-autofocus
            value={tracking}
            onChange={(e) => setTracking(e.currentTarget.value)}
          />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Close
            </Button>
            <Button type="submit" loading={busy}>
              Mark shipped
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
