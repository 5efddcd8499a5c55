import { action, computed, makeObservable, observable } from 'mobx';

import type { BackendApi, ProfileEdits } from '../api/types';
import type { RouteName } from '../navigation/types';
import { showErrorAlert } from '../platform/alerts';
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
      setUpdatedInfo: action,
      setToInit: action,
      updateAccount: action,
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

  /** A new key goes to the end; a key already pending keeps its place and takes the new text. */
  setUpdatedInfo(key: string, text: string): void {
    this.updatedInfo.set(key, text);
  }

  setToInit(): void {
    this.updatedInfo.clear();
  }

  /** Sends the pending edits as they stand now; the screen may drop them right after. */
  async updateAccount(): Promise<void> {
    const donorId = this.auth.userID;
    const edits: ProfileEdits = {};
    for (const [key, text] of this.updatedInfo) edits[key] = text;
    try {
      await this.backend.updateDonor(donorId, edits);
    } catch (error) {
      showErrorAlert(error);
    }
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
