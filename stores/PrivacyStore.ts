import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import type { BackendApi } from '../api/types';
import { showErrorAlert } from '../platform/alerts';
import { fetchBankText } from './bankTexts';

export class PrivacyStore {
  body = '';

  constructor(readonly backend: BackendApi) {
    makeObservable(this, { body: observable, Text: computed, getText: action });
  }

  get Text(): string {
    return this.body;
  }

  /** Fetches the named text; a refusal keeps the last text, a failure is shown. */
  async getText(name: string): Promise<void> {
    let response;
    try {
      response = await fetchBankText(this.backend, name);
    } catch (error) {
      showErrorAlert(error);
      return;
    }
    const body = response.result?.body;
    if (response.status === 200 && typeof body === 'string') {
      runInAction(() => {
        this.body = body;
      });
    }
  }
}
