import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DonorRecord } from '../../api/types';
import type { RouteName } from '../../navigation/types';
import { fakeBackend, makeRootStore, renderApp, renderScreen } from '../../test/render';
import AccountScreen from './AccountScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(async () => jest.advanceTimersByTime(250));
}

const RECORD: Record<string, unknown> = {
  donorId: '22222',
  donorName: 'Bella Nguyen',
  email: 'bella@example.com',
  phone: '+15555550122',
  addressLine1: '1 Main St',
  addressLine2: '',
  city: 'Quenlow',
  state: 'CO',
  zip: '80238',
  isVerified: true,
};

function storeWith(fields: Record<string, unknown> = RECORD) {
  const backend = fakeBackend();
  const store = makeRootStore(backend);
  store.auth.userID = '22222';
  store.auth.recievedDonor = { get: (f: string) => fields[f] } as unknown as DonorRecord;
  return { store, backend };
}

const TABS: [label: string, route: RouteName][] = [
  ['My Milk', 'MyMilk'],
  ['Supplies', 'Supplies'],
  ['Account', 'Account'],
  ['Contact', 'Contact'],
];

const input = (placeholder: string) => screen.getByLabelText(placeholder);
const type = (placeholder: string, text: string): void =>
  fireEvent.changeText(input(placeholder), text);
const tab = (label: string): void => fireEvent.press(screen.getByRole('tab', { name: label }));
const answer = (label: 'YES' | 'NO'): void =>
  fireEvent.press(screen.getByRole('button', { name: label }));

describe('AccountScreen details', () => {
  it('starts the eight inputs from the held record and shows the donor ID', () => {
    const { store } = storeWith();
    renderScreen(AccountScreen, { store });
    expect(screen.getByText('Donor ID: 22222')).toBeTruthy();
    expect(screen.queryByText('APPROVAL PENDING')).toBeNull();
    const shown = [
      'Full Name',
      'Email',
      'Phone number, with area code',
      'Street Address',
      'Street Address 2',
      'City',
      'State',
      'Zipcode',
    ].map((placeholder) => input(placeholder).props.defaultValue);
    expect(shown).toEqual([
      'Bella Nguyen',
      'bella@example.com',
      '+15555550122',
      '1 Main St',
      '',
      'Quenlow',
      'CO',
      '80238',
    ]);
  });

  it.each([[false], [undefined]])('shows "APPROVAL PENDING" while isVerified is %s', (verified) => {
    const { store } = storeWith({ ...RECORD, isVerified: verified });
    renderScreen(AccountScreen, { store });
    expect(screen.getByText('APPROVAL PENDING')).toBeTruthy();
  });

  it('records each change as a pending edit under its backend key, in first-edit order', () => {
    const { store } = storeWith();
    renderScreen(AccountScreen, { store });
    type('Zipcode', '8');
    type('Full Name', 'Bella N');
    type('Zipcode', '80239');
    type('Street Address 2', 'Apt 5');
    expect(store.account.isInputChanged).toBe(true);
    expect([...store.account.updatedInfo]).toEqual([
      ['zip', '80239'],
      ['fullName', 'Bella N'],
      ['addressLine2', 'Apt 5'],
    ]);
  });
});

describe('AccountScreen tab guard', () => {
  it.each(TABS)('without edits the "%s" tab navigates at once', (label, route) => {
    const { store } = storeWith();
    const { navigation } = renderScreen(AccountScreen, { store });
    tab(label);
    expect(navigation.navigate).toHaveBeenCalledWith(route);
    expect(store.account.showModal).toBe(false);
  });

  it.each(TABS)(
    'with an edit the "%s" tab asks "Confirm changes?" instead',
    async (label, route) => {
      const { store } = storeWith();
      const { navigation } = renderScreen(AccountScreen, { store });
      type('City', 'Aurora');
      tab(label);
      await settle();
      expect(navigation.navigate).not.toHaveBeenCalled();
      expect(screen.getByText('Confirm changes?')).toBeTruthy();
      expect(store.account.switchPage).toBe(route);
    },
  );

  it('YES sends the changed fields in first-edit order and goes to the tab; leaving drops the edits', async () => {
    const { store, backend } = storeWith();
    const app = renderApp({ store, initialRoute: 'Account' });
    type('City', 'Aurora');
    type('Full Name', 'Bella Nguyen-Park');
    tab('Contact');
    await settle();
    answer('YES');
    await settle();
    expect(backend.updateDonor).toHaveBeenCalledTimes(1);
    const [donorId, edits] = backend.updateDonor.mock.calls[0];
    expect(donorId).toBe('22222');
    expect(Object.entries(edits)).toEqual([
      ['city', 'Aurora'],
      ['fullName', 'Bella Nguyen-Park'],
    ]);
    expect(app.route().name).toBe('Contact');
    expect(store.account.isInputChanged).toBe(false);
    expect(store.account.showModal).toBe(false);
    expect(store.account.updatedInfo.size).toBe(0);
  });

  it('NO sends nothing and goes to the tab', async () => {
    const { store, backend } = storeWith();
    const app = renderApp({ store, initialRoute: 'Account' });
    type('State', 'NM');
    tab('Contact');
    await settle();
    answer('NO');
    await settle();
    expect(backend.updateDonor).not.toHaveBeenCalled();
    expect(app.route().name).toBe('Contact');
    expect(store.account.isInputChanged).toBe(false);
    expect(store.account.updatedInfo.size).toBe(0);
  });

  it('on the Account tab, YES sends and closes the dialog; the screen and its inputs stay', async () => {
    const { store, backend } = storeWith();
    const app = renderApp({ store, initialRoute: 'Account' });
    type('City', 'Aurora');
    const city = input('City');
    tab('Account');
    await settle();
    answer('YES');
    await settle();
    expect(backend.updateDonor).toHaveBeenCalledWith(
      '22222',
      { city: 'Aurora' },
      expect.any(String),
    );
    expect(app.route().name).toBe('Account');
    expect(screen.queryByText('Confirm changes?')).toBeNull();
    // Not rebuilt: the very input the donor typed in is still there.
    expect(input('City')).toBe(city);
    // The sent edit stays pending for this visit and goes again with the next answer.
    expect([...store.account.updatedInfo]).toEqual([['city', 'Aurora']]);
    type('Zipcode', '80010');
    tab('Account');
    await settle();
    answer('YES');
    expect(backend.updateDonor).toHaveBeenLastCalledWith(
      '22222',
      { city: 'Aurora', zip: '80010' },
      expect.any(String),
    );
  });

  it('on the Account tab, NO just closes the dialog; the declined edits go with a later YES', async () => {
    const { store, backend } = storeWith();
    const app = renderApp({ store, initialRoute: 'Account' });
    type('Email', 'b@example.com');
    tab('Account');
    await settle();
    answer('NO');
    await settle();
    expect(backend.updateDonor).not.toHaveBeenCalled();
    expect(app.route().name).toBe('Account');
    expect(screen.queryByText('Confirm changes?')).toBeNull();
    expect(store.account.isInputChanged).toBe(false);

    // Without a new change the tabs navigate again; with one, YES sends both.
    type('Phone number, with area code', '3035550100');
    tab('Contact');
    await settle();
    answer('YES');
    await settle();
    expect(backend.updateDonor).toHaveBeenCalledWith(
      '22222',
      { email: 'b@example.com', phone: '3035550100' },
      expect.any(String),
    );
    expect(app.route().name).toBe('Contact');
  });
});

describe('AccountScreen leaving and LOG OUT', () => {
  it('leaving hides the dialog and drops the edits, keeping isInputChanged', () => {
    const { store } = storeWith();
    const { unmount } = renderScreen(AccountScreen, { store });
    type('City', 'Aurora');
    tab('Supplies');
    unmount();
    expect(store.account.showModal).toBe(false);
    expect(store.account.updatedInfo.size).toBe(0);
    expect(store.account.isInputChanged).toBe(true);
    expect(store.account.switchPage).toBe('Supplies');
  });

  it('LOG OUT empties the supplies order first, then logs out without asking', async () => {
    const { store, backend } = storeWith();
    const supplies = store.supplies;
    supplies.increment('Large Box');
    supplies.increment('Steam Cleaning Bags');
    // What the order looks like at the moment the log-out starts.
    let orderAtLogout: unknown;
    const logout = store.auth.logout.bind(store.auth);
    jest.spyOn(store.auth, 'logout').mockImplementation((navigation) => {
      orderAtLogout = [
        [...supplies.storage.values()],
        supplies.isSelected,
        supplies.isCleaningBags,
      ];
      logout(navigation);
    });

    const app = renderApp({ store, initialRoute: 'Account' });
    type('City', 'Aurora');
    fireEvent.press(screen.getByRole('button', { name: 'LOG OUT' }));
    await settle();

    expect(orderAtLogout).toEqual([[0, 0, 0, 0, 0], false, false]);
    expect(app.route().name).toBe('LoginID');
    expect(store.auth.userID).toBe('');
    expect(store.account.updatedInfo.size).toBe(0);
    expect(store.account.showModal).toBe(false);
    expect(backend.updateDonor).not.toHaveBeenCalled();
    // The dropped edits are not asked about after the next login.
    expect(store.account.isInputChanged).toBe(false);
  });
});
