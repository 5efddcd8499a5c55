import { makeObservable, observable, computed } from 'mobx';

import type { BackendApi } from '../api/types';
import type { AuthStore } from './AuthStore';
import type { Picture } from './pictures';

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
}
