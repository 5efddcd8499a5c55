import { makeObservable, observable, computed } from 'mobx';

import type { BackendApi } from '../api/types';

export class PrivacyStore {
  body = '';

  constructor(readonly backend: BackendApi) {
    makeObservable(this, { body: observable, Text: computed });
  }

  get Text(): string {
    return this.body;
  }
}
