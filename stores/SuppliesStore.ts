import { action, actionBound, computed, makeObservable, observable, runInAction } from 'mobx';

import type { BackendApi } from '../api/types';
import { SUPPLY_ITEMS, type SupplyItem, type SupplyPair } from '../contract';
import type { AuthStore } from './AuthStore';
import type { Picture } from './pictures';
import { retriedSave } from './retriedSave';
import { RetryKey } from './retryKey';

export { SUPPLY_ITEMS, type SupplyItem };

/** The item whose row turns into a check mark once it is in the order. */
export const CLEANING_BAGS: SupplyItem = SUPPLY_ITEMS[4];

export type SuppliesModal = 'showSendModal' | 'showElseModal' | 'showSentModal';

/** How long the order confirmation stays up before it hides itself. */
export const SENT_MODAL_MS = 6000;

export class SuppliesStore {
  storage = new Map<string, number>(SUPPLY_ITEMS.map((name) => [name, 0]));
  isSelected = false;
  isCleaningBags = false;
  showSendModal = false;
  showElseModal = false;
  showSentModal = false;
  /** An order is out and not answered yet: CONFIRM sends nothing more. */
  ordering = false;
  private readonly orderKey = new RetryKey();

  readonly topImg: Picture = require('../images/topsupimgx15.png');
  readonly bottomImg: Picture = require('../images/supbtmimgx2.png');
  readonly ovalOrderImg: Picture = require('../images/ovalCountx15.png');
  readonly incrementImg: Picture = require('../images/increment.png');
  readonly subtractLine: Picture = require('../images/subtract.png');
  readonly checkMark: Picture = require('../images/checkMark.png');

  constructor(
    readonly auth: AuthStore,
    readonly backend: BackendApi,
  ) {
    makeObservable(this, {
      storage: observable,
      isSelected: observable,
      isCleaningBags: observable,
      showSendModal: observable,
      showElseModal: observable,
      showSentModal: observable,
      ordering: observable,
      Name: computed,
      Address: computed,
      City: computed,
      State: computed,
      Zip: computed,
      increment: action,
      decrement: action,
      checkIfAnySelected: action,
      resetStorage: actionBound,
      resetStorageOnLogOut: action,
      openModal: action,
      buySupplies: action,
    });
  }

  increment(name: SupplyItem): void {
    this.isSelected = true;
    const count = this.storage.get(name);
    if (count === undefined) return;
    this.storage.set(name, count + 1);
    if (name === CLEANING_BAGS && count + 1 === 1) this.isCleaningBags = true;
  }

  decrement(name: SupplyItem): void {
    const count = this.storage.get(name);
    if (count === undefined || count <= 0) return;
    this.storage.set(name, count - 1);
    if (name === CLEANING_BAGS && count - 1 === 0) this.isCleaningBags = false;
  }

  /** Clears `isSelected` once nothing is left in the order; never sets it. */
  checkIfAnySelected(storage: ReadonlyMap<string, number>): void {
    for (const count of storage.values()) {
      if (count !== 0) return;
    }
    this.isSelected = false;
  }

  /** Count first, name second, so that it can be handed straight to `storage.forEach`. */
  resetStorage(_count: number, name: string): void {
    this.storage.set(name, 0);
  }

  resetStorageOnLogOut(): void {
    this.storage.forEach(this.resetStorage);
    this.isSelected = false;
    this.isCleaningBags = false;
  }

  openModal(modal: SuppliesModal, visible: boolean): void {
    switch (modal) {
      case 'showElseModal':
        this.showElseModal = visible;
        break;
      case 'showSendModal':
        this.showSendModal = visible;
        break;
      case 'showSentModal':
        this.showSentModal = visible;
        this.storage.forEach(this.resetStorage);
        this.checkIfAnySelected(this.storage);
        // The cleaning-bags flag stays on under the confirmation so that the row offers no plus
        // until the confirmation has gone.
        setTimeout(() => {
          runInAction(() => {
            this.isCleaningBags = false;
            this.showSentModal = !visible;
          });
        }, SENT_MODAL_MS);
        break;
      default:
        break;
    }
  }

  /**
   * Sends the order as it stands now and waits for the bank's answer: true once it has accepted
   * it. A failure is told in the donor's words, with TRY AGAIN (`retry`) where trying can help;
   * the order stays as it is, and sending it again keeps its idempotency key.
   */
  async buySupplies(retry?: () => void): Promise<boolean> {
    if (this.ordering) return false;
    const donorId = this.auth.userID;
    const supplies: SupplyPair[] = SUPPLY_ITEMS.map((name) => [name, this.storage.get(name) ?? 0]);
    return retriedSave({
      request: { donorId, supplies },
      key: this.orderKey,
      send: (key) => this.backend.buySupplies(donorId, supplies, key),
      setBusy: (busy) => {
        this.ordering = busy;
      },
      retry,
    });
  }

  get TopImg(): Picture {
    return this.topImg;
  }
  get Name(): string | undefined {
    return this.auth.readDonor<string>('donorName');
  }
  get Address(): string | undefined {
    return this.auth.readDonor<string>('addressLine1');
  }
  get City(): string | undefined {
    return this.auth.readDonor<string>('city');
  }
  get State(): string | undefined {
    return this.auth.readDonor<string>('state');
  }
  get Zip(): string | undefined {
    return this.auth.readDonor<string>('zip');
  }
}
