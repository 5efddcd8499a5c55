import { action, computed, makeObservable, observable } from 'mobx';

import type { BackendApi } from '../api/types';
import type { RouteName } from '../navigation/types';
import type { AuthStore } from './AuthStore';
import type { Picture } from './pictures';

export class AccountStore {
  isInputChanged = false;
  showModal = false;
  switchPage: RouteName | '' = '';
  updatedInfo = new Map<string, string>();

  private readonly topImg: Picture = require('../images/acctopimgx15.png');
  private readonly topBarImg: Picture = require('../images/Rectangletop.png');
  private readonly bottomImg: Picture = require('../images/accbtmimgx2.png');

  constructor(
    readonly auth: AuthStore,
    readonly backend: BackendApi,
  ) {
    makeObservable(this, {
      isInputChanged: observable,
      showModal: observable,
      switchPage: observable,
      updatedInfo: observable,
      isVerified: computed,
      AccountID: computed,
      FullName: computed,
      Email: computed,
      PhoneNumber: computed,
      StreetAddress1: computed,
      StreetAddress2: computed,
      City: computed,
      State: computed,
      Zipcode: computed,
      handleSwitchPage: action,
      handleInputChange: action,
      handleToShowModal: action,
    });
  }

  handleSwitchPage(route: RouteName): void {
    this.switchPage = route;
  }

  handleInputChange(changed: boolean): void {
    this.isInputChanged = changed;
  }

  handleToShowModal(show: boolean): void {
    this.showModal = show;
  }

  get TopImg(): Picture {
    return this.topImg;
  }
  get TopBarImg(): Picture {
    return this.topBarImg;
  }
  get BottomImg(): Picture {
    return this.bottomImg;
  }
  get isVerified(): boolean | undefined {
    return this.auth.readDonor<boolean>('isVerified');
  }
  get AccountID(): string | number | undefined {
    return this.auth.readDonor<string | number>('donorId');
  }
  get FullName(): string | undefined {
    return this.auth.readDonor<string>('donorName');
  }
  get Email(): string | undefined {
    return this.auth.readDonor<string>('email');
  }
  get PhoneNumber(): string | undefined {
    return this.auth.readDonor<string>('phone');
  }
  get StreetAddress1(): string | undefined {
    return this.auth.readDonor<string>('addressLine1');
  }
  get StreetAddress2(): string | undefined {
    return this.auth.readDonor<string>('addressLine2');
  }
  get City(): string | undefined {
    return this.auth.readDonor<string>('city');
  }
  get State(): string | undefined {
    return this.auth.readDonor<string>('state');
  }
  get Zipcode(): string | undefined {
    return this.auth.readDonor<string>('zip');
  }
}
