import { action, makeObservable, observable, runInAction } from 'mobx';

import type { BackendApi, HealthAnswers } from '../api/types';
import { DELIVERY_METHODS, IDEMPOTENCY_KEY_PATTERN, MAX_OUNCES, STORAGE_KEYS } from '../contract';
import { t } from '../i18n';
import { showAlert, showErrorAlert } from '../platform/alerts';
import { RETRY_DELAYS_MS, retryDelay } from '../platform/backoff';
import { failureKind } from '../platform/failures';
import { log } from '../platform/log';
import { randomUUID } from '../platform/randomUUID';
import { keyValueStorage } from '../platform/storage';

/** A donor action kept on the device until the bank has it. */
export type OutboxEntry =
  | { key: string; donorId: string; kind: 'add'; ounces: number }
  | {
      key: string;
      donorId: string;
      kind: 'donate';
      ounces: number;
      message: string;
      /** Her answers to the bank's health questions, when it asked them. */
      health?: HealthAnswers;
    };

/** Waits between delivery rounds after a failure: doubling from 1 s, at most 8 s. */
export { RETRY_DELAYS_MS };

/** An amount the bank takes: a whole number of ounces from 1 to the contract's most. */
export function isSendableOunces(ounces: number | null): ounces is number {
  return ounces !== null && Number.isInteger(ounces) && ounces >= 1 && ounces <= MAX_OUNCES;
}

function isEntry(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  const common =
    typeof entry.key === 'string' &&
    IDEMPOTENCY_KEY_PATTERN.test(entry.key) &&
    typeof entry.donorId === 'string' &&
    typeof entry.ounces === 'number' &&
    isSendableOunces(entry.ounces);
  if (!common) return false;
  if (entry.kind === 'add') return true;
  return (
    entry.kind === 'donate' &&
    typeof entry.message === 'string' &&
    (DELIVERY_METHODS as readonly string[]).includes(entry.message) &&
    (entry.health === undefined || isHealthAnswers(entry.health))
  );
}

function isHealthAnswers(value: unknown): value is HealthAnswers {
  if (typeof value !== 'object' || value === null) return false;
  const { version, answers, note } = value as Record<string, unknown>;
  return (
    typeof version === 'number' &&
    Array.isArray(answers) &&
    answers.every(
      (a) =>
        typeof a === 'object' &&
        a !== null &&
        typeof (a as Record<string, unknown>).id === 'string' &&
        typeof (a as Record<string, unknown>).yes === 'boolean',
    ) &&
    (note === undefined || typeof note === 'string')
  );
}

/** The entries kept in storage; anything that does not read as an entry is left out. */
export function readEntries(text: string | null): { entries: OutboxEntry[]; dropped: boolean } {
  if (text === null) return { entries: [], dropped: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { entries: [], dropped: true };
  }
  if (!Array.isArray(parsed)) return { entries: [], dropped: true };
  const entries = parsed.filter(isEntry);
  return { entries, dropped: entries.length !== parsed.length };
}

/**
 * The durable queue of stash additions and donations. An action is written here first, with its
 * idempotency key, and counts in the figures at once; each donor's entries are then delivered in
 * her order, one call at a time, whenever the backend answers: a repeat after a lost reply counts
 * nothing. One donor's entries never hold back another's: those of a donor whose device is no
 * longer verified for her wait for her next login here, while the others go on.
 */
export class OutboxStore {
  entries: OutboxEntry[] = [];
  /** True while a call is out; delivery rounds never overlap. */
  delivering = false;
  /** The donor logged in now (empty when none): only she is told about her entries. */
  loggedIn: () => string = () => '';
  // Donors whose entries the bank refused for this device; kept until they log in here again.
  private readonly held = new Set<string>();
  private loaded: Promise<void> | undefined;
  private writes: Promise<void> = Promise.resolve();
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    readonly backend: BackendApi,
    private readonly retryDelays: readonly number[] = RETRY_DELAYS_MS,
  ) {
    makeObservable(this, {
      entries: observable,
      delivering: observable,
      add: action,
      donate: action,
    });
  }

  /** Reads the queue kept from earlier runs, then delivers it. */
  start(): Promise<void> {
    this.loaded ??= keyValueStorage.getItem(STORAGE_KEYS.outbox).then(
      (text) => {
        const { entries, dropped } = readEntries(text);
        if (dropped) log.warn('Discarded unreadable entries of the stored outbox');
        runInAction(() => {
          // Entries added before storage answered stay after the kept ones.
          this.entries = [...entries, ...this.entries];
        });
        if (dropped) this.persist();
      },
      (error: unknown) => log.warn('Could not read the stored outbox', error),
    );
    return this.loaded.then(() => this.deliver());
  }

  /** Queues milk added to the stash. */
  add(donorId: string, ounces: number): void {
    this.push({ key: randomUUID(), donorId, kind: 'add', ounces });
  }

  /** Queues a declared donation, with her health answers when the bank asked its questions. */
  donate(donorId: string, ounces: number, message: string, health?: HealthAnswers): void {
    this.push({
      key: randomUUID(),
      donorId,
      kind: 'donate',
      ounces,
      message,
      ...(health ? { health } : {}),
    });
  }

  /** The donor's entries still on their way. */
  pendingFor(donorId: string): OutboxEntry[] {
    return this.entries.filter((entry) => entry.donorId === donorId);
  }

  /** Her stash and milk en route as they will be once the queue has reached the bank. */
  adjusted(
    donorId: string,
    stored: number | undefined,
    enRoute: number | undefined,
  ): { stored: number | undefined; enRoute: number | undefined } {
    const pending = this.pendingFor(donorId);
    if (pending.length === 0) return { stored, enRoute };
    let s = stored ?? 0;
    let e = enRoute ?? 0;
    for (const entry of pending) {
      if (entry.kind === 'add') s += entry.ounces;
      else {
        // The bank empties the stash at most, as it does for milk not logged in the stash.
        s = Math.max(s - entry.ounces, 0);
        e += entry.ounces;
      }
    }
    return { stored: s, enRoute: e };
  }

  /**
   * Sends the queue until every donor's entries are delivered or held, each donor's in her
   * order; a failure that may pass waits and tries again, later and later. Calls made while a
   * round runs start no second one.
   */
  async deliver(): Promise<void> {
    if (this.delivering || this.stopped) return;
    this.clearRetry();
    runInAction(() => {
      this.delivering = true;
    });
    try {
      for (;;) {
        const entry = this.entries.find((e) => !this.held.has(e.donorId));
        if (!entry) break;
        const outcome = await this.send(entry);
        if (outcome === 'retry') return this.retryLater();
        if (outcome === 'hold') {
          // Her entries wait for her next login on this device; the next donor's go on.
          this.held.add(entry.donorId);
          continue;
        }
        this.failures = 0;
        this.remove(entry);
      }
    } finally {
      runInAction(() => {
        this.delivering = false;
      });
    }
  }

  /**
   * She has logged in on this device, and the bank knows it for her: her held entries may go
   * again, with everyone else's.
   */
  resume(donorId: string): Promise<void> {
    this.held.delete(donorId);
    return this.deliver();
  }

  /** Stops the retry timer; the queue stays kept for the next run. */
  stop(): void {
    this.stopped = true;
    this.clearRetry();
  }

  /** Resolves once every write so far has reached storage. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private async send(entry: OutboxEntry): Promise<'done' | 'retry' | 'hold'> {
    try {
      if (entry.kind === 'add')
        await this.backend.addToStash(entry.donorId, entry.ounces, entry.key);
      else if (entry.health)
        await this.backend.donateStash(
          entry.donorId,
          entry.ounces,
          entry.message,
          entry.key,
          entry.health,
        );
      else await this.backend.donateStash(entry.donorId, entry.ounces, entry.message, entry.key);
      return 'done';
    } catch (error) {
      const kind = failureKind(error);
      const hers = entry.donorId === this.loggedIn();
      if (kind === 'refused') {
        // It can never succeed: dropped, and told to her alone.
        log.warn(`The bank refused a queued ${entry.kind} of ${entry.ounces} oz`, error);
        const key = entry.kind === 'add' ? 'outbox.addRefused' : 'outbox.donateRefused';
        if (hers) showAlert(t('outbox.notRecorded'), t(key, { amount: entry.ounces }));
        return 'done';
      }
      if (kind === 'notVerified') {
        // Kept until she logs in on this device again.
        log.warn('Holding the queued entries of a donor this device is not verified for');
        if (hers) showErrorAlert(error);
        return 'hold';
      }
      return 'retry';
    }
  }

  private push(entry: OutboxEntry): void {
    this.entries.push(entry);
    this.persist();
    void this.deliver();
  }

  private remove(entry: OutboxEntry): void {
    runInAction(() => {
      this.entries = this.entries.filter((e) => e.key !== entry.key);
    });
    this.persist();
  }

  private persist(): void {
    const text = JSON.stringify(this.entries);
    this.writes = this.writes
      .then(() => keyValueStorage.setItem(STORAGE_KEYS.outbox, text))
      .catch((error: unknown) => log.warn('Could not keep the outbox on the device', error));
  }

  private retryLater(): void {
    if (this.stopped) return;
    const delay = retryDelay(this.retryDelays, this.failures);
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.deliver();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
