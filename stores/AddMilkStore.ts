import { action, makeObservable, observable, runInAction } from 'mobx';

import { t, type PlainKey } from '../i18n';
import type { Navigation } from '../navigation/types';

const CONGRAT_KEYS = [
  'congrats.0',
  'congrats.1',
  'congrats.2',
  'congrats.3',
  'congrats.4',
  'congrats.5',
  'congrats.6',
  'congrats.7',
  'congrats.8',
  'congrats.9',
  'congrats.10',
] as const satisfies readonly PlainKey[];

/** How long the congratulation stays before the app returns to My Milk. */
export const CONGRAT_DURATION_MS = 2000;

export class AddMilkStore {
  modalAddedVisible = false;
  modalConfirmVisible = false;

  /** `random` is a uniform source in [0, 1); tests hand in their own. */
  constructor(private readonly random: () => number = Math.random) {
    makeObservable(this, {
      modalAddedVisible: observable,
      modalConfirmVisible: observable,
      confirmModal: action,
      congratModal: action,
    });
  }

  /** The congratulations, in the language shown now. */
  get congratMessages(): readonly string[] {
    return CONGRAT_KEYS.map((key) => t(key));
  }

  confirmModal(visible: boolean): void {
    this.modalConfirmVisible = visible;
  }

  /** Shows (or hides) the congratulation; after 2000 ms it flips back and goes to My Milk. */
  congratModal(visible: boolean, navigation: Navigation): void {
    this.modalAddedVisible = visible;
    setTimeout(() => {
      runInAction(() => {
        this.modalAddedVisible = !visible;
      });
      navigation.navigate('MyMilk');
    }, CONGRAT_DURATION_MS);
  }

  /** One of the messages, each equally likely, picked afresh on every call. */
  showCongratMessage(): string {
    const count = this.congratMessages.length;
    const index = Math.min(Math.floor(this.random() * count), count - 1);
    return this.congratMessages[index];
  }
}
