import type { BackendApi, InstallationRegistrarApi } from '../api/types';
import { AccountStore } from './AccountStore';
import { AddMilkStore } from './AddMilkStore';
import { AuthStore } from './AuthStore';
import { ContactStore } from './ContactStore';
import { DonateStore } from './DonateStore';
import { ImagesStore } from './ImagesStore';
import { LoadingStore } from './LoadingStore';
import { MyMilkStore } from './MyMilkStore';
import { OutboxStore } from './OutboxStore';
import { PrivacyStore } from './PrivacyStore';
import { SuppliesStore } from './SuppliesStore';

export interface StoreServices {
  backend: BackendApi;
  registrar: InstallationRegistrarApi;
}

/** The registry of the app's ten stores; one instance for the life of the app. */
export class RootStore {
  readonly loading: LoadingStore;
  readonly auth: AuthStore;
  readonly images: ImagesStore;
  readonly mymilk: MyMilkStore;
  readonly addMilk: AddMilkStore;
  readonly donate: DonateStore;
  readonly supplies: SuppliesStore;
  readonly account: AccountStore;
  readonly contact: ContactStore;
  readonly privacy: PrivacyStore;
  /** Stash additions and donations on their way to the bank; started by the app at launch. */
  readonly outbox: OutboxStore;

  constructor({ backend, registrar }: StoreServices) {
    // AuthStore comes before the three stores that are given it.
    const loading = new LoadingStore();
    const outbox = new OutboxStore(backend);
    const auth = new AuthStore(backend, registrar, outbox);
    const mymilk = new MyMilkStore(auth, backend, outbox);
    const addMilk = new AddMilkStore();
    const donate = new DonateStore(backend);
    const supplies = new SuppliesStore(auth, backend);
    const account = new AccountStore(auth, backend);
    const contact = new ContactStore();
    const images = new ImagesStore();
    const privacy = new PrivacyStore(backend);

    this.loading = loading;
    this.auth = auth;
    this.images = images;
    this.mymilk = mymilk;
    this.addMilk = addMilk;
    this.donate = donate;
    this.supplies = supplies;
    this.account = account;
    this.contact = contact;
    this.privacy = privacy;
    this.outbox = outbox;

    // Replies update the held donor record in place; let its readers know.
    backend.onReply?.(() => auth.noteRecordRefreshed());
  }
}
