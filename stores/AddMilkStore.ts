import { makeObservable, observable } from 'mobx';

export const CONGRAT_MESSAGES: readonly string[] = [
  'That’s some beautiful milk!',
  'Great pumping!',
  'Sharing milk is sharing love.',
  'Now that’s an impressive stash!',
  'Your boobs deserve a pat on the back.',
  'A baby’s gonna loooooove this milk!',
  'Mmmmmilk!',
  'Milk power!',
  'Human milk is magic',
  'Making milk is a superpower',
  'Your milk is 100% LOVE',
];

export class AddMilkStore {
  modalAddedVisible = false;
  modalConfirmVisible = false;
  readonly congratMessages: readonly string[] = CONGRAT_MESSAGES;

  constructor() {
    makeObservable(this, { modalAddedVisible: observable, modalConfirmVisible: observable });
  }
}
