import type { BackendApi, InstallationRegistrarApi } from '../api/types';
import { AccountStore } from './AccountStore';
import { AddMilkStore } from './AddMilkStore';
import type { AppealsStore } from './AppealsStore';
import { AuthStore } from './AuthStore';
import { ContactStore } from './ContactStore';
import { DonateStore } from './DonateStore';
import type { FeatureStores } from './featureStores';
import type { HealthStore } from './HealthStore';
import { HistoryStore, type PendingEntry } from './HistoryStore';
import { ImagesStore } from './ImagesStore';
import { LanguageStore } from './LanguageStore';
import { LoadingStore } from './LoadingStore';
import { MessagesStore } from './MessagesStore';
import { MyMilkStore } from './MyMilkStore';
import { OutboxStore, type OutboxEntry } from './OutboxStore';
import { PrivacyStore } from './PrivacyStore';
import type { SitesStore } from './SitesStore';
import { SuppliesStore } from './SuppliesStore';

export interface StoreServices {
  backend: BackendApi;
  registrar: InstallationRegistrarApi;
  /** Actions held on the device and not sent yet, listed at the top of her history (the outbox's
   *  entries unless given). */
  pendingEntries?: () => readonly PendingEntry[];
  /** The device's language tag; the real device's unless a test gives one. */
  deviceLanguage?: () => string | undefined;
}

/** An outbox entry as her history lists it while it waits. */
function pendingEntryOf(entry: OutboxEntry): PendingEntry {
  return entry.kind === 'add'
    ? { id: entry.key, kind: 'stash', ounces: entry.ounces }
    : { id: entry.key, kind: 'donation', ounces: entry.ounces, method: entry.message };
}

type BuildFeatures = (auth: AuthStore, backend: BackendApi) => FeatureStores;
let buildFeatures: BuildFeatures | undefined;
// Each registry's feature stores, built at first use (see featureStores.ts); kept out of its own
// keys, which are the stores the app starts with.
const featuresOf = new WeakMap<RootStore, () => FeatureStores>();

/** How the stores of the bank's features are built; `featureStores.ts` gives it as it loads. */
export function provideFeatureStores(build: BuildFeatures): void {
  buildFeatures = build;
}

/** The registry of the app's stores; one instance for the life of the app. */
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
  readonly history: HistoryStore;
  readonly language: LanguageStore;
  readonly messages: MessagesStore;

  constructor({ backend, registrar, pendingEntries, deviceLanguage }: StoreServices) {
    // The language first: every text read from here on is in it.
    const language = new LanguageStore(deviceLanguage);
    // AuthStore comes before the three stores that are given it.
    const loading = new LoadingStore();
    const outbox = new OutboxStore(backend);
    const auth = new AuthStore(backend, registrar, outbox);
    outbox.loggedIn = () => auth.loggedInID;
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
    this.history = new HistoryStore(
      auth,
      backend,
      pendingEntries ?? (() => outbox.pendingFor(auth.userID).map(pendingEntryOf)),
    );
    this.messages = new MessagesStore(auth, backend);
    this.language = language;
    let features: FeatureStores | undefined;
    featuresOf.set(this, () => {
      if (!buildFeatures) throw new Error('The feature stores are used before their module loaded');
      return (features ??= buildFeatures(auth, backend));
    });

    // The installation carries the device's language; a change is recorded at once when logged in.
    registrar.setLocaleIdentifier?.(language.localeIdentifier);
    language.onChange = () => {
      registrar.setLocaleIdentifier?.(language.localeIdentifier);
      auth.registerAgain();
    };

    // Replies update the held donor record in place; let its readers know.
    backend.onReply?.(() => auth.noteRecordRefreshed());
  }

  /** The bank's health questions before a donation, and her answers. */
  get health(): HealthStore {
    return this.features().health;
  }
  private features(): FeatureStores {
    const features = featuresOf.get(this);
    if (!features) throw new Error('RootStore not built');
    return features();
  }
  /** The bank's donation sites. */
  get sites(): SitesStore {
    return this.features().sites;
  }
  /** Her switch for the bank's appeals. */
  get appeals(): AppealsStore {
    return this.features().appeals;
  }
}
