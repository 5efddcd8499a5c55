import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { BackendApi } from '../api/types';
import type { Language } from '../contract';
import { currentLocale } from '../i18n';
import { showErrorAlert } from '../platform/alerts';
import { fetchBankText } from './bankTexts';

/** Which text she was shown: its version as the bank numbered it, and its language. */
export interface ShownText {
  version?: number;
  language: Language;
}

export class PrivacyStore {
  body = '';
  /** The text last fetched, for the record of her agreement; undefined until one arrives. */
  shown: ShownText | undefined = undefined;
  /** Why the last fetch brought no text (a failure, or a refusal); undefined once one arrives. */
  failure: unknown = undefined;

  constructor(readonly backend: BackendApi) {
    makeObservable(this, {
      body: observable,
      shown: observableRef,
      failure: observableRef,
      Text: computed,
      failed: computed,
      getText: action,
    });
  }

  get Text(): string {
    return this.body;
  }

  /** No text to show, and the last try to fetch one failed: the policy area says so. */
  get failed(): boolean {
    return this.body === '' && this.failure !== undefined;
  }

  /**
   * Fetches the named text; a refusal keeps the last text, a failure is shown (in an alert
   * unless `quiet`: the policy area itself tells it).
   */
  async getText(name: string, { quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const language = currentLocale();
    let response;
    try {
      response = await fetchBankText(this.backend, name);
    } catch (error) {
      runInAction(() => {
        this.failure = error;
      });
      if (!quiet) showErrorAlert(error);
      return;
    }
    const result = response.result;
    const body = result?.body;
    runInAction(() => {
      if (response.status === 200 && typeof body === 'string') {
        this.body = body;
        this.failure = undefined;
        const version = result?.version;
        this.shown = { language, ...(typeof version === 'number' ? { version } : {}) };
      } else {
        this.failure = response;
      }
    });
  }
}
