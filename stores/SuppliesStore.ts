import { makeObservable, observable, computed } from 'mobx';

import type { BackendApi } from '../api/types';
import type { AuthStore } from './AuthStore';
import type { Picture } from './pictures';

export const SUPPLY_ITEMS = [
  'Milk Storage Bags',
  'Small Box',
  'Medium Box',
  'Large Box',
  'Steam Cleaning Bags',
] as const;

export type SupplyItem = (typeof SUPPLY_ITEMS)[number];

export class SuppliesStore {
  storage = new Map<string, number>(SUPPLY_ITEMS.map((name) => [name, 0]));
  isSelected = false;
  isCleaningBags = false;
  showSendModal = false;
  showElseModal = false;
  showSentModal = false;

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
      Name: computed,
      Address: computed,
      City: computed,
      State: computed,
      Zip: computed,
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
