import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import type { BackendApi } from '../api/types';
import { showErrorAlert } from '../platform/alerts';
import type { AuthStore } from './AuthStore';
import { RetryKey } from './retryKey';

/**
 * Her switch for the bank's appeals, on Account once the bank has sent any. A change is saved at
 * once by its own call; it is none of the edits that "Confirm changes?" asks about.
 */
export class AppealsStore {
  /** The value she just chose, shown until the bank has answered. */
  choosing: boolean | undefined = undefined;
  private readonly key = new RetryKey();

  constructor(
    readonly auth: AuthStore,
    readonly backend: BackendApi,
  ) {
    makeObservable(this, {
      choosing: observable,
      shown: computed,
      on: computed,
      set: action,
    });
  }

  /** The bank has sent appeals: the switch is on Account. */
  get shown(): boolean {
    const appeals = this.auth.readDonor<unknown>('appeals');
    return appeals === 'on' || appeals === 'off';
  }

  get on(): boolean {
    return this.choosing ?? this.auth.readDonor<unknown>('appeals') !== 'off';
  }

  /** Saves her choice; a failure puts the switch back and says why. */
  async set(on: boolean): Promise<void> {
    if (this.choosing !== undefined) return;
    const donorId = this.auth.userID;
    this.choosing = on;
    try {
      await this.backend.setAppeals(donorId, on, this.key.keyFor({ donorId, on }));
      this.key.settled();
    } catch (error) {
      showErrorAlert(error);
    } finally {
      runInAction(() => {
        this.choosing = undefined;
      });
    }
  }
}
