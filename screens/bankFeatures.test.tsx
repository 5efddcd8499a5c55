// The screens of the bank's features, on a fake backend: the health questions before a
// donation, the donation sites on Contact and over the delivery screen, and the appeals switch.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import type { DonationSite, DonorRecord, HealthQuestions } from '../api/types';
import { setLocale } from '../i18n';
import { openURL } from '../platform/links';
import { EXACT } from '../test/exactTexts';
import { fakeBackend, makeRootStore, renderScreen } from '../test/render';
import AccountScreen from './Account/AccountScreen';
import ContactScreen from './Contact/ContactScreen';
import HealthCheckScreen from './HealthCheck/HealthCheckScreen';
import HowSendScreen from './HowSend/HowSendScreen';

const mockDevice = { platformName: 'android' };
jest.mock('../platform/device', () => ({
  get platformName() {
    return mockDevice.platformName;
  },
  get isIOS() {
    return mockDevice.platformName === 'ios';
  },
  windowHeight: 852,
  statusBarHeight: () => 24,
}));
jest.mock('../platform/links', () => ({
  ...jest.requireActual('../platform/links'),
  openURL: jest.fn(async () => undefined),
}));

const QUESTIONS: HealthQuestions = {
  version: 2,
  questions: [
    { id: 'medicine', text: { en: 'A new medicine?', es: '¿Un medicamento nuevo?' } },
    { id: 'fever', text: { en: 'A fever?', es: '' } },
  ],
};
const SITES: DonationSite[] = [
  {
    siteId: 's1',
    name: 'Quenlow Family Clinic',
    address: '400 Birch Street, Quenlow',
    hours: 'Mon–Fri 8am–6pm',
    phone: '503-555-0170',
    notes: 'Freezer by the desk',
  },
];

function her(fields: Record<string, unknown>) {
  const backend = fakeBackend({
    getHealthQuestions: jest.fn(async () => ({ status: 200, result: QUESTIONS })),
    getDonationSites: jest.fn(async () => ({ status: 200, result: SITES })),
  });
  const store = makeRootStore(backend);
  const record = { get: (name: string) => ({ donorId: '22222', ...fields })[name] };
  runInAction(() => {
    store.auth.userID = '22222';
    store.auth.loggedInID = '22222';
    store.auth.recievedDonor = record as unknown as DonorRecord;
  });
  return { store, backend };
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  jest.mocked(openURL).mockClear();
  mockDevice.platformName = 'android';
  await setLocale('en');
});
const settle = () => act(async () => jest.advanceTimersByTime(400));
const yesNo = (question: string, answer: 'YES' | 'NO') =>
  fireEvent.press(
    // The group is named by its question (a radiogroup that is no element of its own).
    within(screen.getByLabelText(question)).getByRole('radio', {
      name: answer,
    }),
  );

describe('the health questions before a donation', () => {
  it('the delivery screen’s NEXT opens them instead of declaring', async () => {
    const { store, backend } = her({ healthQuestionsVersion: 2 });
    runInAction(() => {
      store.mymilk.sendFromStash = '6';
    });
    const { navigation } = renderScreen(HowSendScreen, { store });
    await settle();
    expect(backend.getHealthQuestions).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('radio', { name: EXACT['delivery.bank'] }));
    fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
    expect(navigation.navigate).toHaveBeenCalledWith('HealthCheck');
    expect(backend.donateStash).not.toHaveBeenCalled();
    expect([store.mymilk.sendFromStash, store.donate.chosenOption]).toEqual([
      '6',
      'Dropping at the bank',
    ]);
  });

  it('NEXT once every question is answered sends the answers with the donation and thanks her', async () => {
    const { store, backend } = her({ healthQuestionsVersion: 2 });
    runInAction(() => {
      store.mymilk.sendFromStash = '6';
      store.donate.chooseOption('Dropping at the bank');
    });
    renderScreen(HealthCheckScreen, { store });
    await settle();
    expect(screen.getByText(EXACT['health.title'])).toBeTruthy();
    yesNo('A new medicine?', 'YES');
    expect(screen.queryByRole('button', { name: 'NEXT' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText(EXACT['health.note']), 'Since Monday');
    yesNo('A fever?', 'NO');
    fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
    await settle();
    expect(backend.donateStash).toHaveBeenCalledWith(
      '22222',
      6,
      'Dropping at the bank',
      expect.any(String),
      {
        version: 2,
        answers: [
          { id: 'medicine', yes: true },
          { id: 'fever', yes: false },
        ],
        note: 'Since Monday',
      },
    );
    expect(screen.getByText(EXACT['donated.bankHours'])).toBeTruthy();
    expect(store.mymilk.sendFromStash).toBe('');
  });

  it('the note goes when every answer is NO again; cancel clears the choice and the amount', async () => {
    const { store } = her({ healthQuestionsVersion: 2 });
    runInAction(() => {
      store.mymilk.sendFromStash = '6';
      store.donate.chooseOption('Sending from home');
    });
    const { navigation } = renderScreen(HealthCheckScreen, { store });
    await settle();
    yesNo('A fever?', 'YES');
    expect(screen.getByLabelText(EXACT['health.note'])).toBeTruthy();
    yesNo('A fever?', 'NO');
    expect(screen.queryByLabelText(EXACT['health.note'])).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(navigation.navigate).toHaveBeenCalledWith('MyMilk');
    expect([store.mymilk.sendFromStash, store.donate.chosenOption]).toEqual(['', '']);
  });

  it('in Spanish, each question in Spanish where the bank wrote one, else in English', async () => {
    await setLocale('es');
    const { store } = her({ healthQuestionsVersion: 2 });
    renderScreen(HealthCheckScreen, { store });
    await settle();
    expect(screen.getByLabelText('¿Un medicamento nuevo?')).toBeTruthy();
    expect(screen.getByLabelText('A fever?')).toBeTruthy();
    expect(screen.getByText('Antes de enviar su leche')).toBeTruthy();
  });

  it('a failed fetch says so, and TRY AGAIN asks once more', async () => {
    const { store, backend } = her({ healthQuestionsVersion: 2 });
    backend.getHealthQuestions.mockRejectedValueOnce(new Error('offline'));
    renderScreen(HealthCheckScreen, { store });
    await settle();
    expect(screen.getByText(EXACT['health.error'])).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: EXACT['common.tryAgain'] }));
    await settle();
    expect(screen.getByLabelText('A new medicine?')).toBeTruthy();
  });
});

describe('donation sites', () => {
  it.each([
    [
      'android',
      'https://www.google.com/maps/search/?api=1&query=400 Birch Street, Quenlow',
      'tel:503-555-0170',
    ],
    ['ios', 'http://maps.apple.com/?q=400 Birch Street, Quenlow', 'telprompt:503-555-0170'],
  ])('on Contact, on %s: map and dial links', async (platform, map, dial) => {
    mockDevice.platformName = platform;
    const { store, backend } = her({ donationSiteCount: 1 });
    renderScreen(ContactScreen, { store });
    await settle();
    expect(backend.getDonationSites).toHaveBeenCalledTimes(1);
    expect(screen.getByText(EXACT['sites.title'])).toBeTruthy();
    expect(screen.getByText('Open: Mon–Fri 8am–6pm')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: SITES[0].address }));
    fireEvent.press(screen.getByRole('link', { name: SITES[0].phone }));
    expect(jest.mocked(openURL).mock.calls).toEqual([[map], [dial]]);
  });

  it('none open: Contact and the delivery screen show nothing more and ask nothing', async () => {
    const { store, backend } = her({ donationSiteCount: 0 });
    renderScreen(ContactScreen, { store });
    await settle();
    expect(screen.queryByText(EXACT['sites.title'])).toBeNull();
    screen.unmount();
    renderScreen(HowSendScreen, { store });
    expect(screen.queryByRole('link', { name: EXACT['sites.link'] })).toBeNull();
    expect(backend.getDonationSites).not.toHaveBeenCalled();
  });

  it('the delivery screen’s link opens the list over it; her choice stays', async () => {
    const { store } = her({ donationSiteCount: 1 });
    renderScreen(HowSendScreen, { store });
    fireEvent.press(screen.getByRole('radio', { name: EXACT['delivery.site'] }));
    fireEvent.press(screen.getByRole('link', { name: EXACT['sites.link'] }));
    await settle();
    expect(screen.getByText('Quenlow Family Clinic')).toBeTruthy();
    // The dialog's own Close, not the screen's (under the dialog).
    const closes = screen.getAllByRole('button', { name: EXACT['common.close'] });
    fireEvent.press(closes[closes.length - 1]);
    await settle();
    expect([store.sites.listOpen, store.donate.chosenOption]).toEqual([
      false,
      'Dropping at a donation site',
    ]);
    expect(
      screen.getByRole('radio', { name: EXACT['delivery.site'] }).props.accessibilityState,
    ).toMatchObject({ checked: true });
  });
});

describe('the appeals switch on Account', () => {
  it('is there once the bank has sent appeals, saved at once, and asks no confirmation on leaving', async () => {
    const before = her({});
    renderScreen(AccountScreen, { store: before.store });
    expect(screen.queryByRole('switch')).toBeNull();
    screen.unmount();

    const { store, backend } = her({ appeals: 'on' });
    renderScreen(AccountScreen, { store });
    const toggle = screen.getByRole('switch', { name: EXACT['appeals.title'] });
    expect(toggle.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(toggle);
    await settle();
    expect(backend.setAppeals).toHaveBeenCalledWith('22222', false, expect.any(String));
    expect(backend.updateDonor).not.toHaveBeenCalled();
    expect(store.account.isInputChanged).toBe(false);
  });
});
