import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type {
  BackendApi,
  CloudResponse,
  DonorRecord,
  InstallationRegistrarApi,
} from '../api/types';
import { LOGIN_REFUSALS, STATUS } from '../contract';
import { currentLocale, t, type PlainKey } from '../i18n';
import type { Navigation } from '../navigation/types';
import { showAlert, showErrorAlert } from '../platform/alerts';
import { failureKind } from '../platform/failures';
import { log } from '../platform/log';
import type { OutboxStore } from './OutboxStore';
import type { Picture } from './pictures';
import type { ShownText } from './PrivacyStore';
import { RetryKey } from './retryKey';

/**
 * The login refusals that are neither a wrong code nor a number that does not match, and her
 * words for each: a right code refused for now must not look like a wrong one, nor a capped send
 * like a wrong number.
 */
function refusalWords(response: CloudResponse): PlainKey | undefined {
  if (response.reason === LOGIN_REFUSALS.codeBudgetUsed || response.status === STATUS.locked)
    return 'login.codeBudgetUsed';
  if (response.reason === LOGIN_REFUSALS.codeSendsCapped || response.status === STATUS.tooMany)
    return 'login.codeSendsCapped';
  return undefined;
}

function tellRefusal(words: PlainKey): void {
  showAlert(t('login.waitTitle'), t(words));
}

/** The greeting name: the text before the first space, or the whole name without one. */
export function firstName(donorName: unknown): string {
  const name = typeof donorName === 'string' ? donorName : '';
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

/** "+1(555)555-0111" → "+15555550111": only the mask's brackets and hyphen go. */
export function cleanPhone(masked: string): string {
  return masked.replace(/[()-]/g, '');
}

/** Integer parsing of the typed code, spaces left out; no leading digits gives null. */
export function parseCode(text: string): number | null {
  const value = Number.parseInt(text.replace(/\s+/g, ''), 10);
  return Number.isNaN(value) ? null : value;
}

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
  /** The donor ID that the last successful ID check accepted; emptied at log-out. */
  loggedInID = '';
  /** The login checks with a call out: a second tap while one is out sends nothing. */
  checkingID = false;
  sendingCode = false;
  checkingCode = false;
  // The last code check got no answer: the code may have been used, and the device verified.
  private codeReplyLost = false;
  // A send whose answer was lost is asked again with its key: the bank texts her no second code.
  private readonly sendKey = new RetryKey();

  // The held record is the SDK's own object, updated in place by later replies for the same
  // donor; this counter is bumped after each reply so that readers of its fields redraw.
  recordRevision = 0;

  readonly bottomImg: Picture = require('../images/loginbtmimgx2.png');

  constructor(
    readonly backend: BackendApi,
    readonly registrar: InstallationRegistrarApi,
    private readonly outbox?: Pick<OutboxStore, 'deliver' | 'resume'>,
  ) {
    makeObservable(this, {
      checkingID: observable,
      sendingCode: observable,
      checkingCode: observable,
      recievedDonor: observableRef,
      userID: observable,
      userPhone: observable,
      userCode: observable,
      Name: observable,
      modalIDVisible: observable,
      modalNumberVisible: observable,
      modalCodeVisible: observable,
      isAgreedPolicy: observable,
      loggedInID: observable,
      recordRevision: observable,
      noteRecordRefreshed: action,
      verifyID: action,
      verifyPhone: action,
      verifyCode: action,
      agreeWithPrivacy: action,
      logout: action,
      setUserID: action,
      setUserPhone: action,
      setUserCode: action,
      closeIDModal: action,
      closeNumberModal: action,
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

  setUserID(text: string): void {
    this.userID = text;
  }

  setUserPhone(text: string): void {
    this.userPhone = text;
  }

  setUserCode(text: string): void {
    this.userCode = text;
  }

  /** "TRY AGAIN" of "Wrong ID?". */
  closeIDModal(): void {
    this.modalIDVisible = false;
    this.userID = '';
  }

  /** "TRY AGAIN" of "Wrong Number?"; on LoginPhone the number is emptied too. */
  closeNumberModal(clearPhone: boolean): void {
    if (clearPhone) this.userPhone = '';
    this.modalNumberVisible = false;
  }

  async verifyID(navigation: Navigation): Promise<void> {
    if (this.checkingID) return;
    const donorId = this.userID;
    this.checkingID = true;
    let response;
    try {
      response = await this.backend.checkId(donorId);
    } catch (error) {
      showErrorAlert(error);
      return;
    } finally {
      runInAction(() => {
        this.checkingID = false;
      });
    }
    if (response.status !== 200) {
      runInAction(() => {
        this.modalIDVisible = true;
        this.userID = '';
      });
      return;
    }
    const record = response.result;
    runInAction(() => {
      this.Name = firstName(record?.get('donorName'));
      this.recievedDonor = record;
      this.loggedInID = donorId;
    });
    this.startInstallation(this.userID);
    const firstLogin = record?.get('isFirstLogin') === true;
    // A full record means this device is verified for her: her held entries may go now; on a
    // first login they wait for the code.
    void (firstLogin ? this.outbox?.deliver() : this.outbox?.resume(donorId));
    navigation.navigate(firstLogin ? 'LoginPhone' : 'MyMilk');
  }

  async verifyPhone(navigation: Navigation): Promise<void> {
    if (this.sendingCode) return;
    const phone = cleanPhone(this.userPhone);
    const donorId = this.userID;
    const key = this.sendKey.keyFor({ donorId, phone });
    this.sendingCode = true;
    let response;
    try {
      response = await this.backend.checkPhone(donorId, phone, key, currentLocale());
      this.sendKey.settled();
    } catch (error) {
      showErrorAlert(error);
      return;
    } finally {
      runInAction(() => {
        this.sendingCode = false;
      });
    }
    const refused = refusalWords(response);
    if (response.status === 200) {
      navigation.navigate('LoginCode', { enableAutoFocus: true });
    } else if (refused) {
      tellRefusal(refused);
    } else {
      runInAction(() => {
        this.modalNumberVisible = true;
      });
    }
  }

  async verifyCode(): Promise<void> {
    if (this.checkingCode) return;
    const donorId = this.userID;
    const code = parseCode(this.userCode);
    this.checkingCode = true;
    try {
      let response;
      try {
        response = await this.backend.checkCode(donorId, code);
      } catch (error) {
        this.codeReplyLost = failureKind(error) !== 'refused';
        // The code may have reached the bank and verified this device before the reply was lost.
        if (!(await this.acceptIfVerified(donorId))) showErrorAlert(error);
        return;
      }
      if (response.status === 200) {
        this.codeReplyLost = false;
        this.accept(response.result);
        return;
      }
      // Typed again after a lost reply, the used code is refused although the device passed.
      if (this.codeReplyLost && (await this.acceptIfVerified(donorId))) return;
      runInAction(() => {
        this.userCode = '';
      });
      const refused = refusalWords(response);
      if (refused) tellRefusal(refused);
    } finally {
      runInAction(() => {
        this.checkingCode = false;
      });
    }
  }

  // The full record comes only to a verified device: a first-login greeting means not verified.
  private async acceptIfVerified(donorId: string): Promise<boolean> {
    try {
      const response = await this.backend.checkId(donorId);
      const record = response.result;
      if (response.status !== 200 || !record || record.get('isFirstLogin') === true) return false;
      this.codeReplyLost = false;
      this.accept(record);
      return true;
    } catch {
      return false;
    }
  }

  private accept(record: DonorRecord | undefined): void {
    runInAction(() => {
      this.modalCodeVisible = true;
      this.recievedDonor = record;
    });
    // The device has just passed the code check for her.
    void this.outbox?.resume(this.userID);
  }

  agreeWithPrivacy(current: boolean): void {
    this.isAgreedPolicy = !current;
  }

  /**
   * Clears what was typed, the dialogs and the policy agreement, then shows LoginID. The donor
   * record and first name stay held until the next login replaces them.
   */
  logout(navigation: Navigation): void {
    // Her queued milk goes on to the bank: the device stays verified for her after log-out.
    void this.outbox?.deliver();
    this.loggedInID = '';
    this.userID = '';
    this.userPhone = '';
    this.userCode = '';
    this.modalIDVisible = false;
    this.modalNumberVisible = false;
    this.modalCodeVisible = false;
    this.isAgreedPolicy = false;
    navigation.navigate('LoginID');
  }

  /**
   * ENTER with the box ticked: the bank records which policy text she agreed to, the one last
   * fetched; with none fetched, nothing is recorded. It runs on its own, like the registration;
   * a failure is logged and she still goes in (the box was ticked here).
   */
  recordPolicyAgreement(shown: ShownText | undefined): void {
    const donorId = this.loggedInID;
    if (!donorId || !this.isAgreedPolicy || !shown) return;
    // Started inside a promise, so that a client that throws at once is logged like one that rejects.
    Promise.resolve()
      .then(() => this.backend.recordPolicyAgreement(donorId, shown.version, shown.language))
      .then((reply) => {
        if (reply.status !== 200)
          log.warn(`The bank did not record the policy agreement (${reply.status})`);
      })
      .catch((error: unknown) => log.warn('Could not record the policy agreement', error));
  }

  /** Records the installation again, with the token now stored, for the donor logged in. */
  registerAgain(): void {
    if (this.loggedInID) this.startInstallation(this.loggedInID);
  }

  // Registration runs on its own; its outcome has no bearing on the login.
  private startInstallation(donorId: string): void {
    try {
      this.registrar.registerInstallation(donorId).catch(() => undefined);
    } catch {
      // A registrar that throws at once is treated like one that rejects.
    }
  }
}
