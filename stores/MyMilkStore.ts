import { action, makeObservable, observable, computed } from 'mobx';

import type { BackendApi, HealthAnswers } from '../api/types';
import { MAX_OUNCES, dayText, parseDay } from '../contract';
import { t } from '../i18n';
import { showAlert, showErrorAlert } from '../platform/alerts';
import { failureKind } from '../platform/failures';
import { log } from '../platform/log';
import type { AuthStore } from './AuthStore';
import { isSendableOunces, type OutboxStore } from './OutboxStore';
import type { Picture } from './pictures';

/**
 * The whole number of a typed amount, by integer parsing: leading white space, an optional
 * sign, then the digits that follow; anything after them is ignored. No digits gives null,
 * which goes to the backend as JSON null.
 */
export function wholeOunces(text: string): number | null {
  const value = parseInt(text, 10);
  if (Number.isNaN(value)) return null;
  // "-0" parses to negative zero; the backend gets a plain 0.
  return value === 0 ? 0 : value;
}

/** Whether a typed amount is made of digits only (the amount inputs take nothing else). */
export function isDigitsOnly(text: string): boolean {
  return /^[0-9]*$/.test(text);
}

export class MyMilkStore {
  readonly topImg: Picture = require('../images/mytopimgx15.png');
  readonly bottomImg: Picture = require('../images/mybtmimgx2.png');
  addedStash = '';
  sendFromStash = '';

  constructor(
    readonly auth: AuthStore,
    readonly backend: BackendApi,
    readonly outbox: OutboxStore,
  ) {
    makeObservable(this, {
      addedStash: observable,
      sendFromStash: observable,
      figures: computed,
      isWaitingToSend: computed,
      storedOunces: computed,
      enRouteOunces: computed,
      recievedOunces: computed,
      isVerified: computed,
      isFirstLogin: computed,
      pausedUntil: computed,
      resetAddStash: action,
      resetSendStash: action,
      updateMilkState: action,
      addFreezerStash: action,
      sendMilk: action,
    });
  }

  /** The record's stash and milk en route, with what is still waiting to reach the bank. */
  get figures(): { stored: number | undefined; enRoute: number | undefined } {
    return this.outbox.adjusted(
      this.auth.userID,
      this.auth.readDonor<number>('storedOZ'),
      this.auth.readDonor<number>('enRouteOZ'),
    );
  }
  /** Some of her milk is counted here but has not reached the bank yet. */
  get isWaitingToSend(): boolean {
    return this.outbox.pendingFor(this.auth.userID).length > 0;
  }
  get storedOunces(): number | undefined {
    return this.figures.stored;
  }
  get enRouteOunces(): number | undefined {
    return this.figures.enRoute;
  }
  get recievedOunces(): number | undefined {
    return this.auth.readDonor<number>('receivedOZ');
  }
  get isVerified(): boolean | undefined {
    return this.auth.readDonor<boolean>('isVerified');
  }
  get isFirstLogin(): boolean | undefined {
    return this.auth.readDonor<boolean>('isFirstLogin');
  }
  /** The last day (YYYY-MM-DD) of a pause by the bank that still holds today; null otherwise. */
  get pausedUntil(): string | null {
    const until = this.auth.readDonor<unknown>('pausedUntil');
    if (typeof until !== 'string' || parseDay(until) === undefined) return null;
    const now = new Date();
    const today = dayText({
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      day: now.getDate(),
    });
    return until >= today ? until : null;
  }

  resetAddStash(): void {
    this.addedStash = '';
  }

  resetSendStash(): void {
    this.sendFromStash = '';
  }

  /**
   * Asks for the donor's record again; the reply refreshes the held record in place. A refresh
   * that cannot get through is not worth an alert (the figures stay as they were), except when
   * the bank no longer knows this device; one that does is a moment to deliver the queue.
   */
  async updateMilkState(): Promise<void> {
    const donorId = this.auth.userID;
    try {
      await this.backend.checkId(donorId);
    } catch (error) {
      if (failureKind(error) === 'notVerified') showErrorAlert(error);
      else log.warn('Could not refresh the donor record', error);
      return;
    }
    void this.outbox.deliver();
  }

  /**
   * Queues the typed amount for the stash; false, with the donor told why, when the bank would
   * not take it. Read now: the caller clears the field right after calling.
   */
  addFreezerStash(): boolean {
    const ounces = this.sendable(this.addedStash);
    if (ounces === null) return false;
    this.outbox.add(this.auth.userID, ounces);
    return true;
  }

  /**
   * Queues the typed amount as a donation by `method`, with her health answers when the bank asked
   * its questions; false, the donor told why, if refused.
   */
  sendMilk(method: string, health?: HealthAnswers): boolean {
    const ounces = this.sendable(this.sendFromStash);
    if (ounces === null) return false;
    this.outbox.donate(this.auth.userID, ounces, method, health);
    return true;
  }

  /**
   * Whether the typed donation is an amount the bank takes; if not, she is told why, and
   * `dismissed` runs once she has closed the alert (the screen puts her back in the field).
   */
  checkDonation(dismissed?: () => void): boolean {
    return this.sendable(this.sendFromStash, dismissed) !== null;
  }

  // Odd input is stopped here rather than congratulated and refused later.
  private sendable(text: string, dismissed?: () => void): number | null {
    const ounces = wholeOunces(text);
    if (isSendableOunces(ounces)) return ounces;
    const words = t('failure.amount', { most: MAX_OUNCES });
    if (dismissed)
      showAlert(t('alert.error'), words, [{ text: t('common.ok'), onPress: dismissed }]);
    else showAlert(t('alert.error'), words);
    return null;
  }
}
