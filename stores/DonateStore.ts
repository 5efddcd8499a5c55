import { action, makeObservable, observable, runInAction } from 'mobx';

import type { BackendApi } from '../api/types';
import { DELIVERY_METHODS, type DeliveryMethod } from '../contract';
import type { Navigation } from '../navigation/types';
import { showErrorAlert } from '../platform/alerts';
import { notifications } from '../platform/notifications';
import { fetchBankText } from './bankTexts';

export { DELIVERY_METHODS, type DeliveryMethod };

const [AT_THE_BANK, , FROM_HOME, COURIER] = DELIVERY_METHODS;

/** The methods whose success dialog waits for its OK button; any other closes by itself. */
const METHODS_WITH_OK: readonly string[] = [COURIER, AT_THE_BANK, FROM_HOME];

/** How long the buttonless success dialog stays before the app returns to My Milk. */
export const SUCCESS_DURATION_MS = 2000;

/** Working days ahead of the reminder that `showNotification` schedules. */
export const REMINDER_WORKING_DAYS = 3;

export function isDeliveryMethod(label: string): label is DeliveryMethod {
  return (DELIVERY_METHODS as readonly string[]).includes(label);
}

export class DonateStore {
  chosenOption: DeliveryMethod | '' = '';
  isChosenOption = false;
  showModal = false;
  notificationTitle = '';
  notificationBody = '';

  constructor(readonly backend: BackendApi) {
    makeObservable(this, {
      chosenOption: observable,
      isChosenOption: observable,
      showModal: observable,
      notificationTitle: observable,
      notificationBody: observable,
      chooseOption: action,
      closeScreen: action,
      showSuccessModal: action,
      closeModal: action,
    });
  }

  chooseOption(label: DeliveryMethod): void {
    this.isChosenOption = true;
    this.chosenOption = label;
  }

  closeScreen(): void {
    this.chosenOption = '';
    this.isChosenOption = false;
  }

  showSuccessModal(visible: boolean, navigation: Navigation): void {
    this.showModal = visible;
    if (METHODS_WITH_OK.includes(this.chosenOption)) return;
    setTimeout(() => {
      runInAction(() => this.finish(visible));
      navigation.navigate('MyMilk');
    }, SUCCESS_DURATION_MS);
  }

  /** The OK button of the success dialog. */
  closeModal(visible: boolean, navigation: Navigation): void {
    this.finish(visible);
    navigation.navigate('MyMilk');
  }

  /** The active style for the chosen label, the normal one for every other label. */
  textStyle<S>(normal: S, active: S, label: string): S {
    return label === this.chosenOption && isDeliveryMethod(this.chosenOption) ? active : normal;
  }

  /**
   * Local midnight of the day `count` working days (Monday to Friday) after today, today never
   * counted, as ISO-8601 UTC text. Calendar days, so a daylight-saving change still ends at
   * local midnight.
   */
  addBusinessDays(count: number): string {
    const now = new Date();
    let day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    let counted = 0;
    while (counted < count) {
      day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
      const weekday = day.getDay();
      if (weekday !== 0 && weekday !== 6) counted += 1;
    }
    return day.toISOString();
  }

  showNotification(title: string, body: string): void {
    notifications.scheduleLocal({
      fireDate: this.addBusinessDays(REMINDER_WORKING_DAYS),
      title,
      body,
    });
  }

  /** Fetches a reminder's texts from the backend and schedules it. */
  async sendNotification(name: string): Promise<void> {
    try {
      const response = await fetchBankText(this.backend, name);
      if (response.status !== 200) return;
      const text = response.result;
      runInAction(() => {
        this.notificationTitle = text?.title ?? '';
        this.notificationBody = text?.body ?? '';
      });
      this.showNotification(this.notificationTitle, this.notificationBody);
    } catch (error) {
      showErrorAlert(error);
    }
  }

  private finish(visible: boolean): void {
    this.showModal = !visible;
    this.chosenOption = '';
    this.isChosenOption = false;
  }
}
