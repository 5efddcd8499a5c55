import { makeObservable, observable } from 'mobx';

import type { BackendApi } from '../api/types';

export const DELIVERY_METHODS = [
  'Dropping at the bank',
  'Dropping at a donation site',
  'Sending from home',
  'Courier (Quenlow metro area only)',
] as const;

export type DeliveryMethod = (typeof DELIVERY_METHODS)[number];

export class DonateStore {
  chosenOption = '';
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
    });
  }
}
