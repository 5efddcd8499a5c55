import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Alert } from 'react-native';

import type { DonorRecord } from '../../api/types';
import { CallFailure } from '../../platform/failures';
import { dial } from '../../platform/links';
import { FULL_ORDER } from '../../test/fixtures';
import { fakeBackend, makeRootStore, renderApp, renderScreen } from '../../test/render';
import SuppliesScreen from './SuppliesScreen';
import { setCorrectImgSize } from './SupplyItemRow';
import { EXACT } from '../../test/exactTexts';

const SENT_TEXT = EXACT['suppliesSent.text'];

jest.mock('../../platform/links', () => ({
  dialURL: jest.requireActual('../../platform/links').dialURL,
  dial: jest.fn(() => Promise.resolve()),
  openURL: jest.fn(() => Promise.resolve()),
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(dial).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Lets the overlays finish showing or hiding, well short of the confirmation's 6000 ms. */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(async () => jest.advanceTimersByTime(250));
}

const press = (name: string): void => fireEvent.press(screen.getByRole('button', { name }));
const has = (name: string): boolean => screen.queryByRole('button', { name }) !== null;

function renderSupplies() {
  const backend = fakeBackend();
  const store = makeRootStore(backend);
  store.auth.userID = '44444';
  const result = renderScreen(SuppliesScreen, { store });
  return { ...result, backend };
}

function buildFullOrder(): void {
  press('Add Milk Storage Bags');
  press('Add Milk Storage Bags');
  press('Add Medium Box');
  press('Add Steam Cleaning Bags');
}

async function openOrder(): Promise<void> {
  press('ORDER');
  await settle();
  expect(screen.getByText('Sending to:')).toBeTruthy();
}

describe('SupplyItemRow', () => {
  it.each([
    ['Milk Storage Bags', 30, 35],
    ['Small Box', 35, 35],
    ['Medium Box', 41, 41],
    ['Large Box', 46, 46],
    ['Steam Cleaning Bags', 30, 35],
  ])('setCorrectImgSize(%s) is %i × %i', (title, width, height) => {
    expect(setCorrectImgSize(title)).toEqual({ width, height });
  });
});

describe('SuppliesScreen rows', () => {
  it('shows no ORDER bar, badge or minus control while nothing is chosen', () => {
    renderSupplies();
    expect(screen.getByText('Order Supplies')).toBeTruthy();
    for (const title of ['Milk Storage Bags', 'Small Box', 'Medium Box', 'Large Box']) {
      expect(has(`Add ${title}`)).toBe(true);
      expect(has(`Remove ${title}`)).toBe(false);
    }
    expect(has('ORDER')).toBe(false);
  });

  it('counts a box up and down; the ORDER bar goes with the last item', () => {
    const { store } = renderSupplies();
    press('Add Small Box');
    press('Add Small Box');
    expect(screen.getByLabelText('2 Small Box')).toBeTruthy();
    expect(has('ORDER')).toBe(true);
    press('Remove Small Box');
    expect(screen.getByLabelText('1 Small Box')).toBeTruthy();
    press('Remove Small Box');
    expect(has('Remove Small Box')).toBe(false);
    expect(has('ORDER')).toBe(false);
    expect(store.supplies.isSelected).toBe(false);
  });

  it('keeps the ORDER bar while another item is still chosen', () => {
    renderSupplies();
    press('Add Large Box');
    press('Add Small Box');
    press('Remove Small Box');
    expect(has('ORDER')).toBe(true);
  });

  it('steam-cleaning bags are a yes-or-no choice: a check mark, never a number, no second plus', () => {
    renderSupplies();
    press('Add Steam Cleaning Bags');
    expect(has('Add Steam Cleaning Bags')).toBe(false);
    expect(screen.getByLabelText('Steam Cleaning Bags in the order')).toBeTruthy();
    expect(screen.queryByText('1')).toBeNull();
    press('Remove Steam Cleaning Bags');
    expect(has('Add Steam Cleaning Bags')).toBe(true);
    expect(has('ORDER')).toBe(false);
  });

  it('shows the same counts after leaving for another tab and coming back', async () => {
    const store = makeRootStore();
    store.auth.userID = '44444';
    const app = renderApp({ store, initialRoute: 'Supplies' });
    press('Add Large Box');
    press('Add Large Box');
    press('Add Steam Cleaning Bags');
    fireEvent.press(screen.getByRole('tab', { name: 'Contact' }));
    await settle();
    expect(app.route().name).toBe('Contact');
    fireEvent.press(screen.getByRole('tab', { name: 'Supplies' }));
    await settle();
    expect(screen.getByLabelText('2 Large Box')).toBeTruthy();
    expect(screen.getByLabelText('Steam Cleaning Bags in the order')).toBeTruthy();
    expect(has('ORDER')).toBe(true);
  });
});

describe('SuppliesScreen order dialogs', () => {
  it('to the donor address: the order goes once, the confirmation empties it and hides after 6000 ms', async () => {
    const { backend, store } = renderSupplies();
    buildFullOrder();
    await openOrder();
    press('CONFIRM');
    press('CONFIRM');
    expect(backend.buySupplies).toHaveBeenCalledTimes(1);
    expect(backend.buySupplies).toHaveBeenCalledWith('44444', FULL_ORDER, expect.any(String));
    await settle();
    expect(screen.queryByText('Sending to:')).toBeNull();
    expect(screen.getByText(SENT_TEXT)).toBeTruthy();
    expect(has('ORDER')).toBe(false);
    // The cleaning bags cannot be added again while the confirmation is up.
    expect(has('Add Steam Cleaning Bags')).toBe(false);
    await act(async () => jest.advanceTimersByTime(6000));
    await settle();
    expect(screen.queryByText(SENT_TEXT)).toBeNull();
    expect(store.supplies.isCleaningBags).toBe(false);
    expect(has('Add Steam Cleaning Bags')).toBe(true);
    expect(backend.buySupplies).toHaveBeenCalledTimes(1);
  });

  it('CONFIRM then "Send it somewhere else" before the dialog has gone sends one order and confirms it', async () => {
    const { backend } = renderSupplies();
    buildFullOrder();
    await openOrder();
    press('CONFIRM');
    fireEvent.press(screen.getByRole('link', { name: 'Send it somewhere else' }));
    await settle();
    expect(screen.queryByText('Sending elsewhere?')).toBeNull();
    expect(screen.getByText(SENT_TEXT)).toBeTruthy();
    expect(backend.buySupplies).toHaveBeenCalledTimes(1);
  });

  it('elsewhere: OK dials and stays, "I’ve done this" sends the order once and confirms it', async () => {
    const { backend } = renderSupplies();
    buildFullOrder();
    await openOrder();
    fireEvent.press(screen.getByRole('link', { name: 'Send it somewhere else' }));
    // A late CONFIRM on the hiding dialog does not order either.
    press('CONFIRM');
    await settle();
    expect(screen.queryByText('Sending to:')).toBeNull();
    expect(screen.getByText('Sending elsewhere?')).toBeTruthy();
    expect(screen.getByText(/to confirm and arrange details\./)).toBeTruthy();

    press('OK');
    fireEvent.press(screen.getByRole('link', { name: '303-555-0142' }));
    await settle();
    expect(dial).toHaveBeenCalledTimes(2);
    expect(dial).toHaveBeenCalledWith('303-555-0142');
    expect(screen.getByText('Sending elsewhere?')).toBeTruthy();
    expect(backend.buySupplies).not.toHaveBeenCalled();

    const done = screen.getByRole('link', { name: 'I’ve done this' });
    fireEvent.press(done);
    fireEvent.press(done);
    expect(backend.buySupplies).toHaveBeenCalledTimes(1);
    expect(backend.buySupplies).toHaveBeenCalledWith('44444', FULL_ORDER, expect.any(String));
    await settle();
    expect(screen.queryByText('Sending elsewhere?')).toBeNull();
    expect(screen.getByText(SENT_TEXT)).toBeTruthy();
  });

  it('elsewhere: "I’ve done this" waits for the answer; a failure keeps the dialog and TRY AGAIN sends the same order', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { backend } = renderSupplies();
    let answer: (reply: { status: number }) => void = () => undefined;
    backend.buySupplies
      .mockRejectedValueOnce(new CallFailure('timeout', 124))
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    buildFullOrder();
    await openOrder();
    fireEvent.press(screen.getByRole('link', { name: 'Send it somewhere else' }));
    await settle();
    fireEvent.press(screen.getByRole('link', { name: 'I’ve done this' }));
    await settle();
    // Not accepted: no confirmation, the dialog and the order stay, TRY AGAIN is offered.
    expect(screen.queryByText(SENT_TEXT)).toBeNull();
    expect(screen.getByText('Sending elsewhere?')).toBeTruthy();
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([EXACT['alert.error'], EXACT['failure.timeout']]);
    expect(buttons?.map((b) => b.text)).toEqual(['Cancel', 'TRY AGAIN']);

    await act(async () => buttons?.[1].onPress?.());
    // Under way: busy, and a tap sends nothing more.
    const done = screen.getByRole('link', { name: 'I’ve done this' });
    expect(done.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(done);
    expect(backend.buySupplies).toHaveBeenCalledTimes(2);
    const [first, again] = backend.buySupplies.mock.calls.map((call) => call[2]);
    expect(again).toBe(first);
    expect(screen.queryByText(SENT_TEXT)).toBeNull();
    await act(async () => answer({ status: 200 }));
    await settle();
    expect(screen.queryByText('Sending elsewhere?')).toBeNull();
    expect(screen.getByText(SENT_TEXT)).toBeTruthy();
    alert.mockRestore();
  });

  it.each([
    ['Sending to:', false],
    ['Sending elsewhere?', true],
  ])('closing "%s" sends nothing and leaves the order', async (title, elsewhere) => {
    const { backend, store } = renderSupplies();
    buildFullOrder();
    await openOrder();
    if (elsewhere) {
      fireEvent.press(screen.getByRole('link', { name: 'Send it somewhere else' }));
      await settle();
    }
    const dialog = screen.getByText(title);
    expect(dialog).toBeTruthy();
    press('Close');
    await settle();
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.queryByText(SENT_TEXT)).toBeNull();
    expect(screen.queryByText('Sending elsewhere?')).toBeNull();
    expect(backend.buySupplies).not.toHaveBeenCalled();
    expect([...store.supplies.storage.values()]).toEqual([2, 0, 1, 0, 1]);
    expect(has('ORDER')).toBe(true);
  });

  it('shows the delivery address from the held record on two lines', async () => {
    const { store } = renderSupplies();
    const fields: Record<string, string> = {
      donorName: 'Dana Whitfield',
      addressLine1: '12 Elm St',
      addressLine2: 'Unit 4',
      city: 'Quenlow',
      state: 'CO',
      zip: '80238',
    };
    act(() => {
      runInAction(() => {
        store.auth.recievedDonor = { get: (f: string) => fields[f] } as unknown as DonorRecord;
      });
    });
    press('Add Small Box');
    await openOrder();
    expect(screen.getByText('Dana Whitfield')).toBeTruthy();
    expect(screen.getByText('12 Elm St Quenlow, CO 80238')).toBeTruthy();
    expect(screen.queryByText(/Unit 4/)).toBeNull();
  });
});
