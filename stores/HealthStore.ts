import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { BackendApi, HealthAnswers } from '../api/types';
import type { HealthQuestion } from '../contract';
import { log } from '../platform/log';
import type { AuthStore } from './AuthStore';
import type { LoadState } from './HistoryStore';

/**
 * The bank's health questions before milk leaves home, and her answers to them. Whether the bank
 * asks any (and which version) comes with her record; the questions are fetched only then, once
 * per version, and the answers go with the donation.
 */
export class HealthStore {
  state: LoadState = 'idle';
  version = 0;
  questions: HealthQuestion[] = [];
  answers = new Map<string, boolean>();
  note = '';

  constructor(
    readonly auth: AuthStore,
    readonly backend: BackendApi,
  ) {
    makeObservable(this, {
      state: observable,
      version: observable,
      questions: observableRef,
      answers: observable,
      note: observable,
      askedVersion: computed,
      asks: computed,
      anyYes: computed,
      complete: computed,
      answer: action,
      setNote: action,
      reset: action,
      load: action,
    });
  }

  /** The version of the questions in force, as her record tells it; null while there are none. */
  get askedVersion(): number | null {
    const version = this.auth.readDonor<unknown>('healthQuestionsVersion');
    return typeof version === 'number' && version > 0 ? version : null;
  }

  /** The bank asks its questions before a donation. */
  get asks(): boolean {
    return this.askedVersion !== null;
  }

  get anyYes(): boolean {
    return [...this.answers.values()].some((yes) => yes);
  }

  /** Every question answered. */
  get complete(): boolean {
    return (
      this.state === 'ready' &&
      this.questions.length > 0 &&
      this.questions.every((q) => this.answers.has(q.id))
    );
  }

  answer(id: string, yes: boolean): void {
    this.answers.set(id, yes);
  }

  setNote(text: string): void {
    this.note = text;
  }

  /** Clears her answers, as cancel and a sent donation do. */
  reset(): void {
    this.answers.clear();
    this.note = '';
  }

  /** Fetches the questions of the version in force, unless they are here already. */
  async load(): Promise<void> {
    const wanted = this.askedVersion;
    if (wanted === null || (this.state === 'ready' && this.version === wanted)) return;
    if (this.state === 'loading') return;
    this.state = 'loading';
    try {
      const reply = await this.backend.getHealthQuestions(this.auth.userID);
      const set = reply.status === 200 ? reply.result : undefined;
      runInAction(() => {
        if (!set || set.questions.length === 0) {
          this.state = 'error';
          return;
        }
        this.version = set.version;
        this.questions = set.questions;
        this.state = 'ready';
      });
    } catch (error) {
      log.warn('Could not load the health questions', error);
      runInAction(() => {
        this.state = 'error';
      });
    }
  }

  /** Her answers as they go with the donation; the note only beside a YES. */
  answersToSend(): HealthAnswers {
    const note = this.note.trim();
    return {
      version: this.version,
      answers: this.questions.map((q) => ({ id: q.id, yes: this.answers.get(q.id) === true })),
      ...(this.anyYes && note !== '' ? { note } : {}),
    };
  }
}
