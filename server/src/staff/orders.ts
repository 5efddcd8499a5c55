/** Supply orders: listing them with where they go, shipping and cancelling them. */
import { MASTER, type Row, type Staff, type StaffContext } from './context';
import type { ParseObject } from '../cloud/donor';
import { devicesOf } from './devices';
import { ORDER_COLUMNS, ORDERS_WITH_DONOR, orderOfRow, paged, type OrderSqlRow } from './records';

export function registerOrderFunctions(ctx: StaffContext): void {
  const { Parse, deps, now, fail, pg, define, audit } = ctx;
  const { notify } = devicesOf(ctx);

  async function moveOrder(
    staff: Staff,
    orderId: string,
    action: string,
    update: Row,
  ): Promise<ParseObject> {
    const order = await new Parse.Query('SuppliesOrder')
      .get(orderId, MASTER)
      .catch(() => undefined);
    if (!order) return fail(Parse.Error.OBJECT_NOT_FOUND, 'That order was not found');
    try {
      // Only an order still waiting may move, once: the status is the condition of the update.
      await (deps.database() as { update(c: string, q: Row, u: Row): Promise<unknown> }).update(
        'SuppliesOrder',
        { objectId: orderId, status: 'new' },
        { ...update, updatedAt: new Date(now()) },
      );
    } catch (error) {
      if (error instanceof Parse.Error && error.code === Parse.Error.OBJECT_NOT_FOUND)
        fail(Parse.Error.VALIDATION_ERROR, `That order is already ${String(order.get('status'))}`);
      throw error;
    }
    const toJson = (row: Row) =>
      Object.fromEntries(
        Object.entries(row).map(([k, v]) => [k, v instanceof Date ? v.toISOString() : v]),
      );
    await audit(
      staff,
      action,
      String(order.get('donorId')),
      { status: order.get('status') },
      toJson(update),
      orderId,
    );
    return order;
  }

  define('staffOrders', async (_staff, p) =>
    paged<OrderSqlRow, ReturnType<typeof orderOfRow>>(
      pg(),
      {
        select: ORDER_COLUMNS,
        from: ORDERS_WITH_DONOR,
        where: '($1::text IS NULL OR o."status" = $1::text)',
        order: 'o."createdAt" DESC, o."objectId" DESC',
        values: [p.status ?? null],
      },
      p,
      orderOfRow,
    ),
  );

  define('staffShipOrder', async (staff, p) => {
    const order = await moveOrder(staff, p.orderId, 'ship order', {
      status: 'shipped',
      trackingNumber: p.trackingNumber,
      shippedAt: new Date(now()),
      shippedBy: staff.email,
    });
    await notify(String(order.get('donorId')), {
      kind: 'suppliesShipped',
      trackingNumber: p.trackingNumber,
    });
    return { orderId: p.orderId, status: 'shipped', trackingNumber: p.trackingNumber };
  });

  define('staffCancelOrder', async (staff, p) => {
    await moveOrder(staff, p.orderId, 'cancel order', {
      status: 'cancelled',
      cancelReason: p.reason,
      cancelledAt: new Date(now()),
      cancelledBy: staff.email,
    });
    return { orderId: p.orderId, status: 'cancelled' };
  });
}
