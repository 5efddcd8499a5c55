import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { BackendApi, DonationSite } from '../api/types';
import { STORAGE_KEYS } from '../contract';
import { log } from '../platform/log';
import { keyValueStorage } from '../platform/storage';
import type { AuthStore } from './AuthStore';
import type { LoadState } from './HistoryStore';

function isSite(value: unknown): value is DonationSite {
  if (typeof value !== 'object' || value === null) return false;
  const site = value as Record<string, unknown>;
  return ['siteId', 'name', 'address', 'hours', 'phone', 'notes'].every(
    (field) => typeof site[field] === 'string',
  );
}

/** The list kept on the device; anything that does not read as one is no list. */
export function readSites(text: string | null): DonationSite[] | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) && parsed.every(isSite) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The bank's donation sites, shown on Contact and from the delivery screen while her record says
 * some are open. One call the first time they are shown after she logs in; the last list fetched
 * is kept on the device, so that it shows offline too.
 */
export class SitesStore {
  state: LoadState = 'idle';
  sites: DonationSite[] = [];
  /** The list comes from the device: the bank could not be asked this time. */
  offline = false;
  /** The list is open over the delivery screen. */
  listOpen = false;
  private fetchedFor: string | undefined;

  constructor(
    readonly auth: AuthStore,
    readonly backend: BackendApi,
  ) {
    makeObservable(this, {
      state: observable,
      sites: observableRef,
      offline: observable,
      listOpen: observable,
      shown: computed,
      load: action,
      openList: action,
      closeList: action,
    });
  }

  /** The bank has sites open to donors. */
  get shown(): boolean {
    const count = this.auth.readDonor<unknown>('donationSiteCount');
    return typeof count === 'number' && count > 0;
  }

  /** Opens the list over the delivery screen, where a link under the donation site offers it. */
  openList(): void {
    this.listOpen = true;
    void this.load();
  }

  closeList(): void {
    this.listOpen = false;
  }

  /** Fetches the list once after her login; shows the kept one meanwhile and when that fails. */
  async load(): Promise<void> {
    const donorId = this.auth.loggedInID || this.auth.userID;
    if (!this.shown || this.fetchedFor === donorId) return;
    this.fetchedFor = donorId;
    if (this.state !== 'ready') this.state = 'loading';
    const kept = readSites(
      await keyValueStorage.getItem(STORAGE_KEYS.donationSites).catch(() => null),
    );
    runInAction(() => {
      if (kept && this.state !== 'ready') {
        this.sites = kept;
        this.state = 'ready';
        this.offline = true;
      }
    });
    try {
      const reply = await this.backend.getDonationSites(donorId);
      if (reply.status !== 200 || !Array.isArray(reply.result))
        throw new Error(`status ${String(reply.status)}`);
      const sites = reply.result;
      runInAction(() => {
        this.sites = sites;
        this.state = 'ready';
        this.offline = false;
      });
      await keyValueStorage
        .setItem(STORAGE_KEYS.donationSites, JSON.stringify(sites))
        .catch((error: unknown) => log.warn('Could not keep the donation sites', error));
    } catch (error) {
      log.warn('Could not load the donation sites', error);
      runInAction(() => {
        // Asked again the next time they are shown.
        this.fetchedFor = undefined;
        if (this.state !== 'ready') this.state = 'error';
      });
    }
  }
}
