import { screen } from '@testing-library/react-native';
import Parse from 'parse';
import type { ComponentType } from 'react';

import { EXACT, exact } from '../test/exactTexts';
import { makeRootStore, renderScreen } from '../test/render';
import ContactScreen from './Contact/ContactScreen';
import LoginCodeScreen from './LoginCode/LoginCodeScreen';
import LoginIDScreen from './LoginID/LoginIDScreen';
import LoginPhoneScreen from './LoginPhone/LoginPhoneScreen';
import MyMilkScreen from './MyMilk/MyMilkScreen';
import SuppliesScreen from './Supplies/SuppliesScreen';
import type { ScreenProps } from './types';

// The rendered screens against the hand-written table: every text of each screen, as shown.
jest.mock('../platform/alerts', () => ({
  ...jest.requireActual('../platform/alerts'),
  showErrorAlert: jest.fn(),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function show(Screen: ComponentType<ScreenProps>) {
  const store = makeRootStore();
  store.auth.Name = 'Ava';
  store.auth.userID = '11111';
  store.auth.recievedDonor = new Parse.Object('Donor', {
    donorId: '11111',
    donorName: 'Ava Mitchell',
    storedOZ: 40,
    enRouteOZ: 0,
    receivedOZ: 0,
    isVerified: true,
  });
  renderScreen(Screen, { store });
}

const TABS = [
  EXACT['tabs.myMilk'],
  EXACT['tabs.supplies'],
  EXACT['tabs.account'],
  EXACT['tabs.contact'],
];

it.each<[string, ComponentType<ScreenProps>, string[]]>([
  ['LoginID', LoginIDScreen, [EXACT['loginId.title'], EXACT['loginId.text']]],
  [
    'LoginPhone',
    LoginPhoneScreen,
    [exact('login.greeting', { name: 'Ava' }), EXACT['loginPhone.text']],
  ],
  [
    'LoginCode',
    LoginCodeScreen,
    [
      EXACT['loginCode.title'],
      EXACT['loginCode.text'],
      EXACT['loginCode.resend'],
      EXACT['loginCode.changePhone'],
    ],
  ],
  [
    'Supplies',
    SuppliesScreen,
    [
      EXACT['supplies.title'],
      EXACT['supply.bags'],
      EXACT['supply.bags.description'],
      EXACT['supply.small'],
      EXACT['supply.small.description'],
      EXACT['supply.medium'],
      EXACT['supply.medium.description'],
      EXACT['supply.large'],
      EXACT['supply.large.description'],
      EXACT['supply.cleaning'],
      EXACT['supply.cleaning.description'],
      ...TABS,
    ],
  ],
  [
    'Contact',
    ContactScreen,
    [
      EXACT['contact.title'],
      EXACT['common.bankName'],
      EXACT['contact.phone'],
      EXACT['contact.tollFree'],
    ],
  ],
  [
    'MyMilk',
    MyMilkScreen,
    [EXACT['myMilk.stored'], EXACT['myMilk.enRoute'], EXACT['myMilk.received'], ...TABS],
  ],
])('%s shows its texts exactly', (_name, Screen, texts) => {
  show(Screen);
  for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
});

it('LoginID names its field and button as the table says', () => {
  show(LoginIDScreen);
  expect(screen.getByLabelText(EXACT['loginId.field'])).toBeTruthy();
  expect(screen.getByPlaceholderText(EXACT['loginId.field'])).toBeTruthy();
});
