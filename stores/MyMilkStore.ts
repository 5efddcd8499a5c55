import { action, makeObservable, observable, computed } from 'mobx';

import type { BackendApi } from '../api/types';
import { showErrorAlert } from '../platform/alerts';
import type { AuthStore } from './AuthStore';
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
  ) {
    makeObservable(this, {
      addedStash: observable,
      sendFromStash: observable,
      storedOunces: computed,
      enRouteOunces: computed,
      recievedOunces: computed,
      isVerified: computed,
      isFirstLogin: computed,
      resetAddStash: action,
      resetSendStash: action,
      updateMilkState: action,
      addFreezerStash: action,
      sendMilk: action,
    });
  }

  get storedOunces(): number | undefined {
    return this.auth.readDonor<number>('storedOZ');
  }
  get enRouteOunces(): number | undefined {
    return this.auth.readDonor<number>('enRouteOZ');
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

  resetAddStash(): void {
    this.addedStash = '';
  }

  resetSendStash(): void {
    this.sendFromStash = '';
  }

  /** Asks for the donor's record again; the reply refreshes the held record in place. */
  updateMilkState(): Promise<void> {
    const donorId = this.auth.userID;
    return this.settle(() => this.backend.checkId(donorId));
  }

  addFreezerStash(): Promise<void> {
    // Read now: the caller clears the field right after calling.
    const donorId = this.auth.userID;
    const ounces = wholeOunces(this.addedStash);
    return this.settle(() => this.backend.addToStash(donorId, ounces));
  }

  sendMilk(method: string): Promise<void> {
    const donorId = this.auth.userID;
    const ounces = wholeOunces(this.sendFromStash);
    return this.settle(() => this.backend.donateStash(donorId, ounces, method));
  }

  // The reply is not read; only a failed call is reported.
  private async settle(call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch (error) {
      showErrorAlert(error);
    }
  }
}
