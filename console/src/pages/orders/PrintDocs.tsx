import { supplyText, type Order } from '../../api/contract';
import { formatTime } from '../../lib/format';

export type PrintKind = 'slip' | 'label';

function Address({ order }: { order: Order }) {
  const to = order.shipTo;
  return (
    <address>
      {to.donorName}
      <br />
      {to.addressLine1}
      {to.addressLine2 && (
        <>
          <br />
          {to.addressLine2}
        </>
      )}
      <br />
      {to.city}, {to.state} {to.zip}
    </address>
  );
}

/**
 * The packing slips or address labels to print, one per sheet; shown only on paper (the print
 * stylesheet in styles.css hides the console around them).
 */
export function PrintDocs({ kind, orders }: { kind: PrintKind; orders: Order[] }) {
  return (
    <div className="print-area" aria-hidden="true">
      {orders.map((o) =>
        kind === 'label' ? (
          <section key={o.orderId} className="print-sheet print-label">
            <p className="print-small">Donor {o.donorId}</p>
            <Address order={o} />
          </section>
        ) : (
          <section key={o.orderId} className="print-sheet">
            <h1>Packing slip</h1>
            <p>
              Order {o.orderId} of donor {o.donorId}, placed {formatTime(o.createdAt)}
            </p>
            <h2>Ship to</h2>
            <Address order={o} />
            <h2>Items</h2>
            <ul>
              {o.supplies
                .filter(([, n]) => n > 0)
                .map(([item, n]) => (
                  <li key={item}>
                    {n} × {item}
                  </li>
                ))}
            </ul>
            <p className="print-small">{supplyText(o.supplies)}</p>
          </section>
        ),
      )}
    </div>
  );
}
