import type { BackendApi } from '../api/types';
import { AppealsStore } from './AppealsStore';
import type { AuthStore } from './AuthStore';
import { HealthStore } from './HealthStore';
import { provideFeatureStores } from './RootStore';
import { SitesStore } from './SitesStore';

/**
 * The stores of what the bank switches on (health questions, donation sites, appeals). Only the
 * screens after login use them, so on the web they come with those screens' chunk, not with the
 * start: the route table and that chunk import this module, which hands `RootStore` the way to
 * build them at first use.
 */
export class FeatureStores {
  readonly health: HealthStore;
  readonly sites: SitesStore;
  readonly appeals: AppealsStore;

  constructor(auth: AuthStore, backend: BackendApi) {
    this.health = new HealthStore(auth, backend);
    this.sites = new SitesStore(auth, backend);
    this.appeals = new AppealsStore(auth, backend);
  }
}

provideFeatureStores((auth, backend) => new FeatureStores(auth, backend));
