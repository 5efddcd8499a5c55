import Parse from 'parse/react-native';

import type { ClientFunctionName, Language } from '../contract';
import type {
  BackendApi,
  CloudResponse,
  CustomText,
  DonorRecord,
  HistoryPage,
  MessageList,
  ProfileEdits,
  SentParams,
  SupplyPair,
} from './types';

type CloudFunction<N extends ClientFunctionName, R> = (params: SentParams<N>) => CloudResponse<R>;

/**
 * The app's one way to the backend's cloud functions. Each operation sends exactly its parameter
 * object and hands back the function's reply untouched: callers prepare the values and interpret
 * the reply, and a failed call reaches them as it is.
 */
export class BackendClient implements BackendApi {
  private readonly replyListeners = new Set<() => void>();

  checkId(donorId: string): Promise<CloudResponse<DonorRecord>> {
    return this.call('checkDonorId', { donorId });
  }

  checkPhone(donorId: string, phone: string): Promise<CloudResponse> {
    return this.call('sendVerificationCode', { donorId, phone });
  }

  checkCode(donorId: string, code: number | null): Promise<CloudResponse<DonorRecord>> {
    return this.call('checkVerificationCode', { donorId, code });
  }

  addToStash(donorId: string, ounces: number | null): Promise<CloudResponse> {
    return this.call('addStoredOZ', { donorId, ounces });
  }

  donateStash(donorId: string, ounces: number | null, message: string): Promise<CloudResponse> {
    return this.call('donate', { donorId, ounces, message });
  }

  buySupplies(donorId: string, supplies: SupplyPair[]): Promise<CloudResponse> {
    return this.call('buySupplies', { donorId, supplies });
  }

  updateDonor(donorId: string, updatedInfo: ProfileEdits): Promise<CloudResponse> {
    return this.call('updateDonorProfile', { donorId, updatedInfo });
  }

  getCustomTypes(name: string, language?: Language): Promise<CloudResponse<CustomText>> {
    // English is the plain name's text: the call stays as it always was.
    return this.call(
      'getCustomTypes',
      language && language !== 'en' ? { name, language } : { name },
    );
  }

  getHistory(donorId: string, page: number): Promise<CloudResponse<HistoryPage>> {
    return this.call('getHistory', { donorId, page });
  }

  getMessages(donorId: string): Promise<CloudResponse<MessageList>> {
    return this.call('getMessages', { donorId });
  }

  markMessageRead(donorId: string, messageId: string): Promise<CloudResponse<MessageList>> {
    return this.call('markMessageRead', { donorId, messageId });
  }

  onReply(listener: () => void): () => void {
    this.replyListeners.add(listener);
    return () => {
      this.replyListeners.delete(listener);
    };
  }

  private async call<N extends ClientFunctionName, R = unknown>(
    name: N,
    params: SentParams<N>,
  ): Promise<CloudResponse<R>> {
    try {
      return await Parse.Cloud.run<CloudFunction<N, R>>(name, params);
    } finally {
      // The SDK has already merged any returned object into the state it holds for that object.
      this.notifyReply();
    }
  }

  private notifyReply(): void {
    for (const listener of this.replyListeners) {
      try {
        listener();
      } catch (error) {
        // A failing listener must not turn the caller's reply into a failure.
        console.warn('Backend reply listener failed', error);
      }
    }
  }
}
