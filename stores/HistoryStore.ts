import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import type { BackendApi, HistoryPage } from '../api/types';
import {
  STORAGE_KEYS,
  addCalendarMonths,
  type HistoryCursor,
  type HistoryEntry,
} from '../contract';
import { t } from '../i18n';
import { formatDayMonth } from '../i18n/format';
import { notifications } from '../platform/notifications';
import { keyValueStorage } from '../platform/storage';
import type { AuthStore } from './AuthStore';

export type LoadState = 'idle' | 'loading' | 'ready' | 'error';

/**
 * An action the app holds but has not sent yet (the offline queue's "waiting to send"), shown
 * at the top of her history. The queue supplies them; the history only lists them.
 */
export interface PendingEntry {
  id: string;
  kind: 'stash' | 'donation';
  ounces: number;
  /** The delivery method of a donation. */
  method?: string;
}

const DAY_MS = 86_400_000;
/** My Milk shows the milk-age line from four weeks before the date to donate by. */
export const MILK_AGE_NOTICE_DAYS = 28;
/** The local reminder fires two weeks before that date. */
export const MILK_AGE_REMINDER_DAYS = 14;

/**
 * The date `months` calendar months after `date`, on the last day of a shorter month: the
 * bank's own rule, so her "donate by" date is the last day the bank takes the milk.
 */
export function addMonths(date: Date, months: number): Date {
  const day = addCalendarMonths(
    { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() },
    months,
  );
  const out = new Date(date.getTime());
  out.setFullYear(day.year, day.month - 1, day.day);
  return out;
}

export interface MilkAge {
  addedAt: Date;
  donateBy: Date;
}

/** Her history, page by page, and the age of the oldest milk in her stash. */
export class HistoryStore {
  state: LoadState = 'idle';
  entries: HistoryEntry[] = [];
  more = false;
  loadingMore = false;
  oldestMilkAt: string | null = null;
  maxMilkAgeMonths: number | null = null;
  /** Where the next older page starts, as the last page said. */
  private next: HistoryCursor | null = null;
  private reminded: string | undefined;

  constructor(
    readonly auth: AuthStore,
    readonly backend: BackendApi,
    /** The offline queue's entries not sent yet; none until a queue is plugged in. */
    private readonly pendingEntries: () => readonly PendingEntry[] = () => [],
    private readonly now: () => number = Date.now,
  ) {
    makeObservable<HistoryStore, 'next'>(this, {
      state: observable,
      entries: observable,
      more: observable,
      loadingMore: observable,
      oldestMilkAt: observable,
      maxMilkAgeMonths: observable,
      next: observable,
      pending: computed,
      milkAge: computed,
      milkAgeLine: computed,
      showsMilkAgeOnMyMilk: computed,
      load: action,
      loadMore: action,
    });
  }

  get pending(): readonly PendingEntry[] {
    return this.pendingEntries();
  }

  get milkAge(): MilkAge | null {
    if (this.oldestMilkAt === null || this.maxMilkAgeMonths === null) return null;
    const addedAt = new Date(this.oldestMilkAt);
    if (Number.isNaN(addedAt.getTime())) return null;
    return { addedAt, donateBy: addMonths(addedAt, this.maxMilkAgeMonths) };
  }

  get milkAgeLine(): string | null {
    const age = this.milkAge;
    if (!age) return null;
    return t('milkAge.line', {
      added: formatDayMonth(age.addedAt),
      by: formatDayMonth(age.donateBy),
    });
  }

  /** My Milk shows the line only once the oldest milk is within four weeks of the limit. */
  get showsMilkAgeOnMyMilk(): boolean {
    const age = this.milkAge;
    return age !== null && age.donateBy.getTime() - this.now() <= MILK_AGE_NOTICE_DAYS * DAY_MS;
  }

  /** The newest page again; the older pages are dropped. */
  async load(): Promise<void> {
    // Rows already shown stay up while the newest page is asked for again.
    if (this.state !== 'ready') this.state = 'loading';
    const page = await this.fetch(undefined);
    runInAction(() => {
      if (!page) {
        if (this.state !== 'ready') this.state = 'error';
        return;
      }
      this.entries = page.entries;
      this.apply(page);
      this.state = 'ready';
    });
  }

  async loadMore(): Promise<void> {
    if (!this.more || this.next === null || this.loadingMore) return;
    this.loadingMore = true;
    const page = await this.fetch(this.next);
    runInAction(() => {
      this.loadingMore = false;
      if (!page) return;
      const known = new Set(this.entries.map((e) => e.id));
      this.entries = [...this.entries, ...page.entries.filter((e) => !known.has(e.id))];
      this.apply(page);
    });
  }

  private apply(page: HistoryPage): void {
    this.more = page.next !== null;
    this.next = page.next;
    this.oldestMilkAt = page.oldestMilkAt;
    this.maxMilkAgeMonths = page.maxMilkAgeMonths;
    this.scheduleReminder();
  }

  private async fetch(before: HistoryCursor | undefined): Promise<HistoryPage | undefined> {
    try {
      const response = await this.backend.getHistory(this.auth.userID, before);
      return response.status === 200 && response.result ? response.result : undefined;
    } catch {
      // The screen shows its error state; nothing else is to be done.
      return undefined;
    }
  }

  /** One local reminder per oldest-milk date, two weeks before she should donate it. */
  private scheduleReminder(): void {
    const age = this.milkAge;
    if (!age) return;
    const fireAt = age.donateBy.getTime() - MILK_AGE_REMINDER_DAYS * DAY_MS;
    const key = age.donateBy.toISOString();
    if (fireAt <= this.now() || this.reminded === key) return;
    this.reminded = key;
    void this.remindOnce(key, fireAt);
  }

  private async remindOnce(key: string, fireAt: number): Promise<void> {
    const age = this.milkAge;
    if (!age) return;
    // Kept on the device, so a restart does not schedule the same reminder again.
    const done = await keyValueStorage.getItem(STORAGE_KEYS.milkAgeReminder).catch(() => null);
    if (done === key) return;
    await keyValueStorage.setItem(STORAGE_KEYS.milkAgeReminder, key).catch(() => undefined);
    notifications.scheduleLocal({
      fireDate: new Date(fireAt).toISOString(),
      title: t('milkAge.reminderTitle'),
      body: t('milkAge.reminderBody', { by: formatDayMonth(age.donateBy) }),
    });
  }
}
