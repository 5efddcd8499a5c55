import { Alert, Anchor, Badge, Button, Group, Stack, Title } from '@mantine/core';
import { useCallback, useRef } from 'react';
import type { Order } from '../../api/contract';
import { supplyText } from '../../api/contract';
import { call } from '../../api/staff';
import { DataTable, type Column } from '../../components/DataTable';
import { Outcomes } from '../../components/Notice';
import { ReasonModal } from '../../components/ReasonModal';
import { useAction } from '../../hooks/useAction';
import { useDialog } from '../../hooks/useDialog';
import { useLoad } from '../../hooks/useLoad';
import { formatTime } from '../../lib/format';
import { ShipModal } from './ShipModal';

type OrderDialog = { kind: 'ship' | 'cancel'; order: Order };

const STATUS_COLOR = { new: 'blue.9', shipped: 'blue.8', cancelled: 'gray.8' } as const;

const columns = (last: Column<Order>): Column<Order>[] => [
  { header: 'Ordered', cell: (o) => formatTime(o.createdAt) },
  { header: 'Donor', cell: (o) => <Anchor href={`#/donor/${o.donorId}`}>{o.donorId}</Anchor> },
  { header: 'Items', cell: (o) => supplyText(o.supplies) },
  {
    header: 'Status',
    cell: (o) => (
      <Badge color={STATUS_COLOR[o.status]}>{o.status === 'new' ? 'waiting' : o.status}</Badge>
    ),
  },
  last,
];

export function OrdersPage() {
  const load = useCallback(() => call('staffOrders'), []);
  const { data, error, reload } = useLoad(load);
  const heading = useRef<HTMLHeadingElement>(null);
  const { dialog, open, close } = useDialog<OrderDialog>(heading);
  const { outcome, setNotice } = useAction(reload);
  const waiting = (data ?? []).filter((o) => o.status === 'new').reverse();
  const done = (data ?? []).filter((o) => o.status !== 'new');
  const finish = (message: string) => {
    close();
    setNotice(message);
    void reload();
  };
  const of = (o: Order) => `order of donor ${o.donorId} from ${formatTime(o.createdAt)}`;

  return (
    <Stack>
      <Title order={1} size="h2" ref={heading} tabIndex={-1}>
        Supply orders
      </Title>
      <Outcomes outcome={outcome} />
      {error && (
        <Alert color="red" role="alert">
          {error}
        </Alert>
      )}
      <Title order={2} size="h4">
        Waiting to ship ({waiting.length})
      </Title>
      <DataTable
        rows={waiting}
        rowKey={(o) => o.orderId}
        empty="No orders waiting."
        columns={columns({
          header: 'Actions',
          hidden: true,
          cell: (o) => (
            <Group gap="xs">
              <Button
                size="xs"
                aria-label={`Mark shipped: ${of(o)}`}
                onClick={() => open({ kind: 'ship', order: o })}
              >
                Mark shipped
              </Button>
              <Button
                size="xs"
                variant="default"
                aria-label={`Cancel: ${of(o)}`}
                onClick={() => open({ kind: 'cancel', order: o })}
              >
                Cancel
              </Button>
            </Group>
          ),
        })}
      />
      <Title order={2} size="h4">
        Shipped or cancelled
      </Title>
      <DataTable
        rows={done}
        rowKey={(o) => o.orderId}
        empty="None yet."
        columns={columns({
          header: 'Tracking or reason',
          cell: (o) => o.trackingNumber ?? o.cancelReason ?? '',
        })}
      />
      {dialog?.kind === 'ship' && (
        <ShipModal
          order={dialog.order}
          onClose={close}
          onShipped={(tracking) =>
            finish(`Order marked shipped (tracking ${tracking}); the donor was notified.`)
          }
        />
      )}
      {dialog?.kind === 'cancel' && (
        <ReasonModal
          title={`Cancel the order of donor ${dialog.order.donorId}`}
          confirm="Cancel order"
          danger
          onClose={close}
          onSubmit={async (reason) => {
            await call('staffCancelOrder', { orderId: dialog.order.orderId, reason });
            finish('Order cancelled.');
          }}
        />
      )}
    </Stack>
  );
}
