import { action, makeObservable, observable, runInAction } from 'mobx';

import type { BackendApi, MessageList } from '../api/types';
import type { BankMessage } from '../contract';
import type { AuthStore } from './AuthStore';
import type { LoadState } from './HistoryStore';

/** The bank's messages to her, kept on the server: read on one device, read on all. */
export class MessagesStore {
  state: LoadState = 'idle';
  messages: BankMessage[] = [];
  unread = 0;
  /** The message she opened, shown in full. */
  openId: string | null = null;

  constructor(
    readonly auth: AuthStore,
    readonly backend: BackendApi,
  ) {
    makeObservable(this, {
      state: observable,
      messages: observable,
      unread: observable,
      openId: observable,
      load: action,
      open: action,
      close: action,
    });
  }

  async load(): Promise<void> {
    if (this.state !== 'ready') this.state = 'loading';
    const list = await this.settle(() => this.backend.getMessages(this.auth.userID));
    runInAction(() => {
      if (list) this.apply(list);
      else if (this.state !== 'ready') this.state = 'error';
    });
  }

  /** Shows the message in full and marks it read, for every device of hers. */
  async open(id: string): Promise<void> {
    this.openId = id;
    const message = this.messages.find((m) => m.id === id);
    if (!message || message.read) return;
    // Read here at once; the server's answer then brings the list as every device sees it.
    this.messages = this.messages.map((m) => (m.id === id ? { ...m, read: true } : m));
    this.unread = Math.max(this.unread - 1, 0);
    const list = await this.settle(() => this.backend.markMessageRead(this.auth.userID, id));
    runInAction(() => {
      if (list) this.apply(list);
    });
  }

  close(): void {
    this.openId = null;
  }

  private apply(list: MessageList): void {
    this.messages = list.messages;
    this.unread = list.unread;
    this.state = 'ready';
  }

  private async settle(
    call: () => Promise<{ status: unknown; result?: MessageList }>,
  ): Promise<MessageList | undefined> {
    try {
      const response = await call();
      return response.status === 200 && response.result ? response.result : undefined;
    } catch {
      return undefined;
    }
  }
}
