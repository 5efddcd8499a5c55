import { Anchor, Badge, Button, Group, Stack, Title } from '@mantine/core';
import { useCallback, useEffect, useRef, useState } from 'react';
import { MAX_STAFF_PAGE_SIZE, supplyText, type Order } from '../../api/contract';
import { call } from '../../api/staff';
import { DataTable, type Column } from '../../components/DataTable';
import { LoadError, Outcomes } from '../../components/Notice';
import { Pager } from '../../components/Pager';
import { ReasonModal } from '../../components/ReasonModal';
import { useAction } from '../../hooks/useAction';
import { useDialog } from '../../hooks/useDialog';
import { useLoad } from '../../hooks/useLoad';
import { formatTime } from '../../lib/format';
import { PrintDocs, type PrintKind } from './PrintDocs';
import { ShipModal } from './ShipModal';

type OrderDialog = { kind: 'ship' | 'cancel'; order: Order };
type Printing = { kind: PrintKind; orders: Order[] };

const STATUS_COLOR = { new: 'blue.9', shipped: 'blue.8', cancelled: 'gray.8' } as const;

const shipTo = (o: Order) =>
  [
    o.shipTo.donorName,
    o.shipTo.addressLine1,
    o.shipTo.addressLine2,
    `${o.shipTo.city}, ${o.shipTo.state} ${o.shipTo.zip}`,
  ]
    .filter((line) => line.trim() !== '' && line.trim() !== ',')
    .join(', ');

const columns = (last: Column<Order>): Column<Order>[] => [
  { header: 'Ordered', cell: (o) => formatTime(o.createdAt) },
  { header: 'Donor', cell: (o) => <Anchor href={`#/donor/${o.donorId}`}>{o.donorId}</Anchor> },
  { header: 'Ship to', cell: shipTo },
  { header: 'Items', cell: (o) => supplyText(o.supplies) },
  {
    header: 'Status',
    cell: (o) => (
      <Badge color={STATUS_COLOR[o.status]}>{o.status === 'new' ? 'waiting' : o.status}</Badge>
    ),
  },
  last,
];

/** Every order waiting to ship, page by page, for printing them all. */
async function allWaiting(): Promise<Order[]> {
  const orders: Order[] = [];
  for (;;) {
    const page = await call('staffOrders', {
      status: 'new',
      offset: orders.length,
      limit: MAX_STAFF_PAGE_SIZE,
    });
    orders.push(...page.items);
    if (page.items.length === 0 || orders.length >= page.total) return orders;
  }
}

export function OrdersPage() {
  const [offsets, setOffsets] = useState({ waiting: 0, all: 0 });
  const load = useCallback(
    () =>
      Promise.all([
        call('staffOrders', { status: 'new', offset: offsets.waiting }),
        call('staffOrders', { offset: offsets.all }),
      ]),
    [offsets],
  );
  const { data, error, reload } = useLoad(load);
  const heading = useRef<HTMLHeadingElement>(null);
  const { dialog, open, close } = useDialog<OrderDialog>(heading);
  const { run, outcome, setNotice } = useAction(reload);
  const [printing, setPrinting] = useState<Printing | undefined>();
  const finish = (message: string) => {
    close();
    setNotice(message);
    void reload();
  };

  // The browser prints to paper or PDF; the sheets stay for its print command until the next.
  useEffect(() => {
    if (printing) window.print();
  }, [printing]);

  const of = (o: Order) => `order of donor ${o.donorId} from ${formatTime(o.createdAt)}`;
  const [waiting, all] = data ?? [];

  return (
    <Stack>
      <Title order={1} size="h2" ref={heading} tabIndex={-1}>
        Supply orders
      </Title>
      <Outcomes outcome={outcome} />
      <LoadError error={error} />
      <Group justify="space-between">
        <Title order={2} size="h4">
          Waiting to ship ({waiting?.total ?? '…'})
        </Title>
        <Group gap="xs">
          {(['slip', 'label'] as const).map((kind) => (
            <Button
              key={kind}
              variant="default"
              disabled={!waiting || waiting.total === 0}
              onClick={() =>
                void run(async () => {
                  const orders = await allWaiting();
                  setPrinting({ kind, orders });
                  return `${orders.length} ${kind === 'slip' ? 'packing slips' : 'address labels'} ready to print.`;
                })
              }
            >
              {kind === 'slip' ? 'Print all packing slips' : 'Print all address labels'}
            </Button>
          ))}
        </Group>
      </Group>
      {waiting && (
        <>
          <DataTable
            rows={waiting.items}
            rowKey={(o) => o.orderId}
            empty="No orders waiting."
            columns={columns({
              header: 'Actions',
              hidden: true,
              cell: (o) => (
                <OrderActions
                  of={of(o)}
                  onShip={() => open({ kind: 'ship', order: o })}
                  onCancel={() => open({ kind: 'cancel', order: o })}
                  onPrint={(kind) => setPrinting({ kind, orders: [o] })}
                />
              ),
            })}
          />
          <Pager
            page={waiting}
            what="orders waiting"
            onOffset={(n) => setOffsets((o) => ({ ...o, waiting: n }))}
          />
        </>
      )}
      <Title order={2} size="h4">
        All orders ({all?.total ?? '…'})
      </Title>
      {all && (
        <>
          <DataTable
            rows={all.items}
            rowKey={(o) => o.orderId}
            empty="None yet."
            columns={columns({
              header: 'Tracking or reason',
              cell: (o) => o.trackingNumber ?? o.cancelReason ?? '',
            })}
          />
          <Pager
            page={all}
            what="all orders"
            onOffset={(n) => setOffsets((o) => ({ ...o, all: n }))}
          />
        </>
      )}
      {printing && <PrintDocs {...printing} />}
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

function OrderActions({
  of,
  onShip,
  onCancel,
  onPrint,
}: {
  of: string;
  onShip: () => void;
  onCancel: () => void;
  onPrint: (kind: PrintKind) => void;
}) {
  return (
    <Group gap="xs" wrap="nowrap">
      <Button size="xs" aria-label={`Mark shipped: ${of}`} onClick={onShip}>
        Mark shipped
      </Button>
      <Button
        size="xs"
        variant="default"
        aria-label={`Packing slip: ${of}`}
        onClick={() => onPrint('slip')}
      >
        Packing slip
      </Button>
      <Button
        size="xs"
        variant="default"
        aria-label={`Address label: ${of}`}
        onClick={() => onPrint('label')}
      >
        Address label
      </Button>
      <Button size="xs" variant="default" aria-label={`Cancel: ${of}`} onClick={onCancel}>
        Cancel
      </Button>
    </Group>
  );
}
