import type Parse from 'parse';

import type {
  ClientFunctionName,
  CloudParams,
  CustomText,
  DonationSite,
  HealthAnswers,
  HealthQuestions,
  HistoryCursor,
  HistoryPage,
  Language,
  MessageList,
  SupplyPair,
} from '../contract';

export type {
  CustomText,
  DonationSite,
  HealthAnswers,
  HealthQuestions,
  HistoryCursor,
  HistoryPage,
  MessageList,
  SupplyPair,
} from '../contract';

/**
 * The donor's record: the SDK's own object of class Donor, read field by field by name (the
 * contract's `DonorFields` give the names and types).
 */
export type DonorRecord = Parse.Object;

/**
 * What every cloud function returns. The contract's statuses are numbers; the app still compares
 * with the number 200 exactly, so `status` stays unknown here.
 */
export interface CloudResponse<R = unknown> {
  status: unknown;
  result?: R;
  /** Which of the contract's login refusals it is, where the server says (`LOGIN_REFUSALS`). */
  reason?: unknown;
}

/** Profile edits as the account screen collects them; keys are the contract's `ProfileKey`s. */
export type ProfileEdits = Record<string, string>;

/**
 * The parameter object of each function as the app sends it: exactly the contract's keys, with
 * the texts the donor chose passed on unchecked (the server refuses any outside the contract).
 */
export type SentParams<N extends ClientFunctionName> = {
  [K in keyof CloudParams<N>]: K extends 'message'
    ? string
    : K extends 'updatedInfo'
      ? ProfileEdits
      : CloudParams<N>[K];
};

/** The backend operations, each one cloud function call; failures are `CallFailure`s. */
export interface BackendApi {
  checkId(donorId: string): Promise<CloudResponse<DonorRecord>>;
  /**
   * Asks for a code by SMS, worded in `language`; a repeat with the same key texts her nothing
   * more.
   */
  checkPhone(
    donorId: string,
    phone: string,
    key?: string,
    language?: Language,
  ): Promise<CloudResponse>;
  checkCode(donorId: string, code: number | null): Promise<CloudResponse<DonorRecord>>;
  // The mutating calls take the action's idempotency key: a repeat with it changes nothing.
  addToStash(donorId: string, ounces: number | null, key?: string): Promise<CloudResponse>;
  /**
   * `message` is one of the contract's DELIVERY_METHODS; `health`, her answers, only when the
   * bank asked its questions.
   */
  donateStash(
    donorId: string,
    ounces: number | null,
    message: string,
    key?: string,
    health?: HealthAnswers,
  ): Promise<CloudResponse>;
  buySupplies(donorId: string, supplies: SupplyPair[], key?: string): Promise<CloudResponse>;
  updateDonor(donorId: string, updatedInfo: ProfileEdits, key?: string): Promise<CloudResponse>;
  getCustomTypes(name: string, language?: Language): Promise<CloudResponse<CustomText>>;
  /** The newest page of her history, or the page after `before` (an earlier page's `next`). */
  getHistory(donorId: string, before?: HistoryCursor): Promise<CloudResponse<HistoryPage>>;
  getMessages(donorId: string): Promise<CloudResponse<MessageList>>;
  /** Marks a message read on every device; answers the list as it is now. */
  markMessageRead(donorId: string, messageId: string): Promise<CloudResponse<MessageList>>;
  /**
   * Records that she agreed to the privacy policy: the `version` she was shown (in `language`),
   * else the one in force.
   */
  recordPolicyAgreement(
    donorId: string,
    version?: number,
    language?: Language,
  ): Promise<CloudResponse<{ version: number }>>;
  /** The bank's health questions in force. */
  getHealthQuestions(donorId: string): Promise<CloudResponse<HealthQuestions>>;
  /** The donation sites open to donors. */
  getDonationSites(donorId: string): Promise<CloudResponse<DonationSite[]>>;
  /** Her appeals switch, saved at once; the reply's record carries it. */
  setAppeals(donorId: string, on: boolean, key?: string): Promise<CloudResponse>;
  /** Called after every completed call; replies may have refreshed held records in place. */
  onReply?(listener: () => void): () => void;
}

export interface InstallationRegistrarApi {
  registerInstallation(donorId: string): Promise<void>;
  /** The language the bank's pushes to this device should be in, from the next registration. */
  setLocaleIdentifier?(tag: string): void;
}
