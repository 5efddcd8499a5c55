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

export function supplyLabel(item: SupplyItem): string {
  return t(SUPPLY_LABELS[item].title);
}

export function supplyDescription(item: SupplyItem): string {
  return t(SUPPLY_LABELS[item].description);
}
