import { action, computed, makeObservable, observable } from 'mobx';

import type { BackendApi, ProfileEdits } from '../api/types';
import type { RouteName } from '../navigation/types';
import type { AuthStore } from './AuthStore';
import type { Picture } from './pictures';
import { retriedSave } from './retriedSave';
import { RetryKey } from './retryKey';

export class AccountStore {
  isInputChanged = false;
  showModal = false;
  switchPage: RouteName | '' = '';
  updatedInfo = new Map<string, string>();
  /** A save is out and not answered yet. */
  saving = false;
  private readonly saveKey = new RetryKey();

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
      saving: observable,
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

  /**
   * Sends the pending edits as they stand now and waits for the answer: true once the bank has
   * them. On a failure the edits stay pending, so nothing she typed is lost; the donor is told in
   * her words, with TRY AGAIN (`retry`) where trying can help, and the same edits keep their key.
   */
  async updateAccount(retry?: () => void): Promise<boolean> {
    if (this.saving) return false;
    const donorId = this.auth.userID;
    const edits: ProfileEdits = {};
    for (const [key, text] of this.updatedInfo) edits[key] = text;
    return retriedSave({
      request: { donorId, edits },
      key: this.saveKey,
      send: (key) => this.backend.updateDonor(donorId, edits, key),
      setBusy: (busy) => {
        this.saving = busy;
      },
      retry,
    });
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
