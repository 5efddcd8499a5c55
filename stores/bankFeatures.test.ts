import AsyncStorage from '@react-native-async-storage/async-storage';
import { runInAction } from 'mobx';

import type { DonationSite, DonorRecord, HealthQuestions } from '../api/types';
import { STORAGE_KEYS } from '../contract';
import { showErrorAlert } from '../platform/alerts';
import { fakeBackend, makeRootStore } from '../test/render';
import { readSites } from './SitesStore';

jest.mock('../platform/alerts', () => ({
  ...jest.requireActual('../platform/alerts'),
  showErrorAlert: jest.fn(),
}));

const QUESTIONS: HealthQuestions = {
  version: 3,
  questions: [
    { id: 'medicine', text: { en: 'A new medicine?', es: '¿Un medicamento nuevo?' } },
    { id: 'fever', text: { en: 'A fever?', es: '' } },
  ],
};
const SITE: DonationSite = {
  siteId: 's1',
  name: 'Quenlow Family Clinic',
  address: '400 Birch Street',
  hours: 'Mon–Fri',
  phone: '503-555-0170',
  notes: '',
};

/** Her stores over a fake backend, with her record holding `fields`. */
function herStores(fields: Record<string, unknown>, overrides = {}) {
  const backend = fakeBackend(overrides);
  const store = makeRootStore(backend);
  const record = { get: (name: string) => fields[name] } as unknown as DonorRecord;
  runInAction(() => {
    store.auth.userID = '44444';
    store.auth.loggedInID = '44444';
    store.auth.recievedDonor = record;
  });
  return { store, backend };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(showErrorAlert).mockClear();
});

describe('HealthStore', () => {
  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    [3, true],
  ])(
    'with the record’s version %p, asks: %p; without questions it calls nothing',
    async (version, asks) => {
      const { store, backend } = herStores({ healthQuestionsVersion: version });
      expect(store.health.asks).toBe(asks);
      if (!asks) {
        await store.health.load();
        expect(backend.getHealthQuestions).not.toHaveBeenCalled();
      }
    },
  );

  it('fetches the questions once per version, again after a failure or a new version', async () => {
    const fields: Record<string, unknown> = { healthQuestionsVersion: 3 };
    const { store, backend } = herStores(fields);
    backend.getHealthQuestions
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ status: 200, result: QUESTIONS });
    await store.health.load();
    expect(store.health.state).toBe('error');
    await store.health.load();
    await store.health.load();
    expect([store.health.state, backend.getHealthQuestions.mock.calls.length]).toEqual([
      'ready',
      2,
    ]);
    fields.healthQuestionsVersion = 4;
    runInAction(() => store.auth.noteRecordRefreshed());
    await store.health.load();
    expect(backend.getHealthQuestions).toHaveBeenCalledTimes(3);
  });

  it('is complete with every question answered; the note goes only beside a YES', async () => {
    const { store, backend } = herStores({ healthQuestionsVersion: 3 });
    backend.getHealthQuestions.mockResolvedValue({ status: 200, result: QUESTIONS });
    const { health } = store;
    await health.load();
    health.answer('fever', true);
    health.setNote('  a cold  ');
    expect([health.complete, health.anyYes]).toEqual([false, true]);
    health.answer('medicine', false);
    expect(health.answersToSend()).toEqual({
      version: 3,
      answers: [
        { id: 'medicine', yes: false },
        { id: 'fever', yes: true },
      ],
      note: 'a cold',
    });
    health.answer('fever', false);
    expect(health.answersToSend()).not.toHaveProperty('note');
    health.reset();
    expect([health.complete, health.note]).toEqual([false, '']);
  });
});

describe('SitesStore', () => {
  it('with none open asks nothing; else one call per login, kept on the device', async () => {
    const none = herStores({ donationSiteCount: 0 });
    await none.store.sites.load();
    expect([none.store.sites.shown, none.backend.getDonationSites.mock.calls.length]).toEqual([
      false,
      0,
    ]);

    const { store, backend } = herStores({ donationSiteCount: 1 });
    backend.getDonationSites.mockResolvedValue({ status: 200, result: [SITE] });
    await store.sites.load();
    await store.sites.load();
    expect(backend.getDonationSites).toHaveBeenCalledTimes(1);
    expect([store.sites.state, store.sites.sites, store.sites.offline]).toEqual([
      'ready',
      [SITE],
      false,
    ]);
    expect(readSites(await AsyncStorage.getItem(STORAGE_KEYS.donationSites))).toEqual([SITE]);
  });

  it('offline: the list kept from before, marked so; none kept: the error, asked again next time', async () => {
    await AsyncStorage.setItem(STORAGE_KEYS.donationSites, JSON.stringify([SITE]));
    const { store, backend } = herStores({ donationSiteCount: 1 });
    backend.getDonationSites.mockRejectedValue(new Error('offline'));
    await store.sites.load();
    expect([store.sites.state, store.sites.sites, store.sites.offline]).toEqual([
      'ready',
      [SITE],
      true,
    ]);

    await AsyncStorage.clear();
    const fresh = herStores({ donationSiteCount: 1 });
    fresh.backend.getDonationSites.mockRejectedValue(new Error('offline'));
    await fresh.store.sites.load();
    expect(fresh.store.sites.state).toBe('error');
    fresh.backend.getDonationSites.mockResolvedValue({ status: 200, result: [SITE] });
    await fresh.store.sites.load();
    expect([fresh.store.sites.state, fresh.backend.getDonationSites.mock.calls.length]).toEqual([
      'ready',
      2,
    ]);
  });

  it.each([
    ['not JSON', '{'],
    ['not a list', '{"siteId":"s1"}'],
    ['a site without its fields', '[{"siteId":"s1","name":"X"}]'],
  ])('a kept copy that is %s is no list', (_what, text) => {
    expect(readSites(text)).toBeUndefined();
  });
});

describe('AppealsStore', () => {
  it('shows her switch only once the bank has sent appeals', () => {
    expect(herStores({}).store.appeals.shown).toBe(false);
    expect(herStores({ appeals: 'on' }).store.appeals.on).toBe(true);
    expect(herStores({ appeals: 'off' }).store.appeals.on).toBe(false);
  });

  it('saves her choice at once; a failure says why, puts it back, and the retry keeps its key', async () => {
    const { store, backend } = herStores({ appeals: 'on' });
    let answer: () => void = () => undefined;
    backend.setAppeals.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve({ status: 200 }))),
    );
    const saving = store.appeals.set(false);
    expect(store.appeals.on).toBe(false);
    await store.appeals.set(true);
    expect(backend.setAppeals).toHaveBeenCalledTimes(1);
    answer();
    await saving;

    backend.setAppeals.mockRejectedValue(new Error('offline'));
    await store.appeals.set(false);
    await store.appeals.set(false);
    expect(store.appeals.on).toBe(true);
    expect(showErrorAlert).toHaveBeenCalledTimes(2);
    const [first, second] = backend.setAppeals.mock.calls.slice(1);
    expect(first[2]).toBe(second[2]);
    expect(first.slice(0, 2)).toEqual(['44444', false]);
  });
});
