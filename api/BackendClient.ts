import Parse from 'parse/react-native';

import type { ClientFunctionName, Language } from '../contract';
import { log } from '../platform/log';
import { backendReady } from './configureBackend';
import { callFailure, type CallOptions } from './transport';
import type {
  BackendApi,
  CloudResponse,
  CustomText,
  DonationSite,
  DonorRecord,
  HealthAnswers,
  HealthQuestions,
  HistoryCursor,
  HistoryPage,
  MessageList,
  ProfileEdits,
  SentParams,
  SupplyPair,
} from './types';

interface CloudController {
  run(name: string, data: unknown, options: CallOptions): Promise<unknown>;
}

/**
 * The app's one way to the backend's cloud functions. Each operation sends exactly its parameter
 * object and hands back the function's reply untouched: callers prepare the values and interpret
 * the reply. A failed call reaches them as a `CallFailure` that says what kind of failure it was;
 * a mutating call carries the caller's idempotency key, the same on every retry of one action.
 */
export class BackendClient implements BackendApi {
  private readonly replyListeners = new Set<() => void>();

  checkId(donorId: string): Promise<CloudResponse<DonorRecord>> {
    return this.call('checkDonorId', { donorId });
  }

  checkPhone(
    donorId: string,
    phone: string,
    key?: string,
    language?: Language,
  ): Promise<CloudResponse> {
    // In English the call stays as it always was; another language is named.
    const params =
      language && language !== 'en' ? { donorId, phone, language } : { donorId, phone };
    return this.call('sendVerificationCode', params, key);
  }

  checkCode(donorId: string, code: number | null): Promise<CloudResponse<DonorRecord>> {
    return this.call('checkVerificationCode', { donorId, code });
  }

  addToStash(donorId: string, ounces: number | null, key?: string): Promise<CloudResponse> {
    return this.call('addStoredOZ', { donorId, ounces }, key);
  }

  donateStash(
    donorId: string,
    ounces: number | null,
    message: string,
    key?: string,
    health?: HealthAnswers,
  ): Promise<CloudResponse> {
    // Without questions asked the call is as it always was.
    const params = health ? { donorId, ounces, message, health } : { donorId, ounces, message };
    return this.call('donate', params, key);
  }

  buySupplies(donorId: string, supplies: SupplyPair[], key?: string): Promise<CloudResponse> {
    return this.call('buySupplies', { donorId, supplies }, key);
  }

  updateDonor(donorId: string, updatedInfo: ProfileEdits, key?: string): Promise<CloudResponse> {
    return this.call('updateDonorProfile', { donorId, updatedInfo }, key);
  }

  getCustomTypes(name: string, language?: Language): Promise<CloudResponse<CustomText>> {
    // English is the plain name's text: the call stays as it always was.
    return this.call(
      'getCustomTypes',
      language && language !== 'en' ? { name, language } : { name },
    );
  }

  getHistory(donorId: string, before?: HistoryCursor): Promise<CloudResponse<HistoryPage>> {
    return this.call('getHistory', before === undefined ? { donorId } : { donorId, before });
  }

  getMessages(donorId: string): Promise<CloudResponse<MessageList>> {
    return this.call('getMessages', { donorId });
  }

  markMessageRead(donorId: string, messageId: string): Promise<CloudResponse<MessageList>> {
    return this.call('markMessageRead', { donorId, messageId });
  }

  recordPolicyAgreement(
    donorId: string,
    version?: number,
    language?: Language,
  ): Promise<CloudResponse<{ version: number }>> {
    return this.call('recordPolicyAgreement', {
      donorId,
      ...(version === undefined ? {} : { version }),
      ...(language && language !== 'en' ? { language } : {}),
    });
  }

  getHealthQuestions(donorId: string): Promise<CloudResponse<HealthQuestions>> {
    return this.call('getHealthQuestions', { donorId });
  }

  getDonationSites(donorId: string): Promise<CloudResponse<DonationSite[]>> {
    return this.call('getDonationSites', { donorId });
  }

  setAppeals(donorId: string, on: boolean, key?: string): Promise<CloudResponse> {
    return this.call('setAppeals', { donorId, on }, key);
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
    idempotencyKey?: string,
  ): Promise<CloudResponse<R>> {
    const options: CallOptions = idempotencyKey === undefined ? {} : { idempotencyKey };
    // The cloud controller itself, not Parse.Cloud.run, which would drop the options the
    // transport reads.
    const cloud = Parse.CoreManager.getCloudController() as unknown as CloudController;
    try {
      await backendReady();
      return (await cloud.run(name, params, options)) as CloudResponse<R>;
    } catch (error) {
      throw callFailure(error, options);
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
        log.warn('Backend reply listener failed', error);
      }
    }
  }
}
