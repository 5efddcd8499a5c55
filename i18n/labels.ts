import type { DeliveryMethod, SupplyItem } from '../contract';
import { t, type PlainKey } from './index';

// The wire values the backend stores, mapped to what the donor reads. The English labels happen to
// equal the wire values; other languages translate the label, never the value sent.
const DELIVERY_LABELS: Record<DeliveryMethod, PlainKey> = {
  'Dropping at the bank': 'delivery.bank',
  'Dropping at a donation site': 'delivery.site',
  'Sending from home': 'delivery.home',
  'Courier (Quenlow metro area only)': 'delivery.courier',
};

// The same methods as her history tells them, in the third person: "Donation declared: 5 oz,
// drop-off at the bank" (the options above are her own words, "Dropping at the bank").
const HISTORY_METHOD_LABELS: Record<DeliveryMethod, PlainKey> = {
  'Dropping at the bank': 'history.method.bank',
  'Dropping at a donation site': 'history.method.site',
  'Sending from home': 'history.method.home',
  'Courier (Quenlow metro area only)': 'history.method.courier',
};

const SUPPLY_LABELS: Record<SupplyItem, { title: PlainKey; description: PlainKey }> = {
  'Milk Storage Bags': { title: 'supply.bags', description: 'supply.bags.description' },
  'Small Box': { title: 'supply.small', description: 'supply.small.description' },
  'Medium Box': { title: 'supply.medium', description: 'supply.medium.description' },
  'Large Box': { title: 'supply.large', description: 'supply.large.description' },
  'Steam Cleaning Bags': { title: 'supply.cleaning', description: 'supply.cleaning.description' },
};

export function deliveryLabel(method: DeliveryMethod): string {
  return t(DELIVERY_LABELS[method]);
}

/** A delivery method as a line of her history names it; a value it does not know, as it came. */
export function historyMethodLabel(method: string): string {
  const key = Object.prototype.hasOwnProperty.call(HISTORY_METHOD_LABELS, method)
    ? HISTORY_METHOD_LABELS[method as DeliveryMethod]
    : undefined;
  return key ? t(key) : method;
}

export function supplyLabel(item: SupplyItem): string {
  return t(SUPPLY_LABELS[item].title);
}

export function supplyDescription(item: SupplyItem): string {
  return t(SUPPLY_LABELS[item].description);
}
