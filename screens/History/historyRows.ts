import type { HistoryEntry } from '../../contract';
import { t } from '../../i18n';
import { formatDate, formatNumber, formatOunces } from '../../i18n/format';
import { historyMethodLabel, supplyLabel } from '../../i18n/labels';
import type { PendingEntry } from '../../stores/HistoryStore';

export interface HistoryRow {
  id: string;
  /** What happened, in her language. */
  text: string;
  /** A second line: how an order stands, or that an action waits to be sent. */
  detail?: string;
  date?: string;
}

/** A ledger row as she reads it. */
export function historyRow(entry: HistoryEntry): HistoryRow {
  const date = formatDate(new Date(entry.at));
  switch (entry.kind) {
    case 'stash':
      return {
        id: entry.id,
        date,
        text: t('history.stash', { amount: formatOunces(entry.ounces) }),
      };
    case 'donation':
      return {
        id: entry.id,
        date,
        text: t('history.donation', {
          amount: formatOunces(entry.ounces),
          method: historyMethodLabel(entry.method),
        }),
      };
    case 'checkIn':
      return {
        id: entry.id,
        date,
        text: t(entry.received ? 'history.checkIn' : 'history.checkInDiscarded', {
          amount: formatOunces(entry.ounces),
        }),
      };
    case 'correction':
      return { id: entry.id, date, text: correctionText(entry) };
    case 'supplies': {
      const items = entry.supplies
        .map(([item, count]) =>
          t('supplies.count', { count: formatNumber(count), item: supplyLabel(item) }),
        )
        .join(', ');
      const detail = !entry.shipped
        ? t('history.notShipped')
        : entry.trackingNumber
          ? t('history.shipped', { tracking: entry.trackingNumber })
          : t('history.shippedNoTracking');
      return { id: entry.id, date, text: t('history.supplies', { items }), detail };
    }
    case 'health': {
      const amount = formatOunces(entry.ounces);
      const key = HOLD_TEXTS[entry.outcome];
      return { id: entry.id, date, text: t(key, { amount }) };
    }
    case 'milestone':
      return {
        id: entry.id,
        date,
        text:
          entry.milestone === 'anniversary'
            ? t('history.anniversary', { years: formatNumber(entry.years ?? 1) })
            : t(MILESTONE_TEXTS[entry.milestone]),
      };
  }
}

const HOLD_TEXTS = {
  held: 'history.held',
  released: 'history.released',
  discarded: 'history.notUsed',
} as const;
const MILESTONE_TEXTS = {
  firstCheckIn: 'history.firstCheckIn',
  oz100: 'history.oz100',
  oz500: 'history.oz500',
  oz1000: 'history.oz1000',
} as const;

function correctionText(entry: Extract<HistoryEntry, { kind: 'correction' }>): string {
  const amount = formatOunces(entry.ounces);
  switch (entry.change) {
    case 'corrected':
      return entry.previousOunces === null || entry.previousOunces === entry.ounces
        ? t('history.detailsCorrected', { amount })
        : t('history.corrected', { amount, previous: formatOunces(entry.previousOunces) });
    case 'voided':
      return t('history.voided', { amount });
    case 'undiscarded':
      return t('history.undiscarded', { amount });
    case 'restored':
      return t('history.restored', { amount });
  }
}

/** An action held on the device, not sent yet. */
export function pendingRow(entry: PendingEntry): HistoryRow {
  const amount = formatOunces(entry.ounces);
  const text =
    entry.kind === 'stash'
      ? t('history.stash', { amount })
      : t('history.donation', { amount, method: historyMethodLabel(entry.method ?? '') });
  return { id: `pending-${entry.id}`, text, detail: t('history.waiting') };
}
