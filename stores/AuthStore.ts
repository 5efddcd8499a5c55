import { action, makeObservable, observable, observableRef } from 'mobx';

import type { BackendApi, DonorRecord, InstallationRegistrarApi } from '../api/types';
import type { Picture } from './pictures';

export class AuthStore {
  recievedDonor: DonorRecord | undefined = undefined;
  userID = '';
  userPhone = '';
  userCode = '';
  Name = '';
  modalIDVisible = false;
  modalNumberVisible = false;
  modalCodeVisible = false;
  isAgreedPolicy = false;

  // The held record is the SDK's own object, updated in place by later replies for the same
  // donor; this counter is bumped after each reply so that readers of its fields redraw.
  recordRevision = 0;

  readonly bottomImg: Picture = require('../images/loginbtmimgx2.png');

  constructor(
    readonly backend: BackendApi,
    readonly registrar: InstallationRegistrarApi,
  ) {
    makeObservable(this, {
      recievedDonor: observableRef,
      userID: observable,
      userPhone: observable,
      userCode: observable,
      Name: observable,
      modalIDVisible: observable,
      modalNumberVisible: observable,
      modalCodeVisible: observable,
      isAgreedPolicy: observable,
      recordRevision: observable,
      noteRecordRefreshed: action,
    });
  }

  /** A field of the held donor record, read by name; undefined without a record or field. */
  readDonor<T = unknown>(field: string): T | undefined {
    void this.recordRevision;
    return this.recievedDonor?.get(field) as T | undefined;
  }

  noteRecordRefreshed(): void {
    this.recordRevision += 1;
  }
}
