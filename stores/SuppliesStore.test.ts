import { runInAction } from 'mobx';

import type { BackendApi, DonorRecord } from '../api/types';
import { showErrorAlert } from '../platform/alerts';
import { CallFailure } from '../platform/failures';
import { AuthStore } from './AuthStore';
import { SUPPLY_ITEMS, SuppliesStore, type SuppliesModal, type SupplyItem } from './SuppliesStore';

jest.mock('../platform/alerts', () => ({ showErrorAlert: jest.fn() }));

function fakeRecord(fields: Record<string, unknown>): DonorRecord {
  return { get: (name: string) => fields[name] } as unknown as DonorRecord;
}

function build() {
  const backend = {
    buySupplies: jest.fn().mockResolvedValue({ status: 200 }),
  } as unknown as jest.Mocked<BackendApi>;
  const auth = new AuthStore(backend, { registerInstallation: jest.fn() });
  runInAction(() => {
    auth.userID = '44444';
  });
  const supplies = new SuppliesStore(auth, backend);
  return { backend, auth, supplies };
}

function counts(supplies: SuppliesStore): number[] {
  return [...supplies.storage.values()];
}

function state(supplies: SuppliesStore) {
  return {
    counts: counts(supplies),
    isSelected: supplies.isSelected,
    isCleaningBags: supplies.isCleaningBags,
    showSendModal: supplies.showSendModal,
    showElseModal: supplies.showElseModal,
    showSentModal: supplies.showSentModal,
  };
}

beforeEach(() => {
  jest.mocked(showErrorAlert).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SuppliesStore order counts', () => {
  it('starts empty with the five items in their fixed order', () => {
    const { supplies } = build();
    expect([...supplies.storage.keys()]).toEqual([...SUPPLY_ITEMS]);
    expect(state(supplies)).toEqual({
      counts: [0, 0, 0, 0, 0],
      isSelected: false,
      isCleaningBags: false,
      showSendModal: false,
      showElseModal: false,
      showSentModal: false,
    });
  });

  it.each(SUPPLY_ITEMS)('decrement of %s at 0 changes nothing at all', (name) => {
    const { supplies } = build();
    supplies.increment(name === 'Small Box' ? 'Large Box' : 'Small Box');
    const before = state(supplies);
    supplies.decrement(name);
    expect(state(supplies)).toEqual(before);
  });

  it('decrement takes one off the named item only and leaves isSelected to checkIfAnySelected', () => {
    const { supplies } = build();
    supplies.increment('Small Box');
    supplies.increment('Small Box');
    supplies.increment('Medium Box');
    supplies.decrement('Small Box');
    expect(counts(supplies)).toEqual([0, 1, 1, 0, 0]);
    supplies.decrement('Small Box');
    supplies.decrement('Medium Box');
    expect(counts(supplies)).toEqual([0, 0, 0, 0, 0]);
    expect(supplies.isSelected).toBe(true);
    supplies.checkIfAnySelected(supplies.storage);
    expect(supplies.isSelected).toBe(false);
  });

  it('steam-cleaning bags: the first increment sets the flag, a second keeps it, the last decrement clears it', () => {
    const { supplies } = build();
    supplies.increment('Steam Cleaning Bags');
    expect(supplies.storage.get('Steam Cleaning Bags')).toBe(1);
    expect(supplies.isCleaningBags).toBe(true);
    supplies.increment('Steam Cleaning Bags');
    expect(supplies.storage.get('Steam Cleaning Bags')).toBe(2);
    expect(supplies.isCleaningBags).toBe(true);
    supplies.decrement('Steam Cleaning Bags');
    expect(supplies.isCleaningBags).toBe(true);
    supplies.decrement('Steam Cleaning Bags');
    expect(supplies.isCleaningBags).toBe(false);
  });

  it('an unknown name only sets isSelected on increment and is ignored by decrement', () => {
    const { supplies } = build();
    // Only an untyped caller can send one; the store must still ignore it.
    supplies.increment('Tiny Box' as SupplyItem);
    expect(state(supplies)).toMatchObject({ counts: [0, 0, 0, 0, 0], isSelected: true });
    expect(supplies.storage.size).toBe(5);
    supplies.decrement('Tiny Box' as SupplyItem);
    expect(state(supplies)).toMatchObject({ counts: [0, 0, 0, 0, 0], isSelected: true });
  });

  it.each([
    ['some count above 0, isSelected true', [0, 3, 0, 0, 0], true, true],
    ['some count above 0, isSelected false (never set to true)', [0, 0, 0, 1, 0], false, false],
    ['every count 0', [0, 0, 0, 0, 0], true, false],
  ])('checkIfAnySelected with %s', (_case, values, before, after) => {
    const { supplies } = build();
    runInAction(() => {
      supplies.isSelected = before;
    });
    const map = new Map(SUPPLY_ITEMS.map((name, i) => [name as string, values[i]]));
    supplies.checkIfAnySelected(map);
    expect(supplies.isSelected).toBe(after);
  });

  it('resetStorage takes the count first and the name second', () => {
    const { supplies } = build();
    supplies.increment('Medium Box');
    supplies.increment('Large Box');
    supplies.resetStorage(1, 'Medium Box');
    expect(counts(supplies)).toEqual([0, 0, 0, 1, 0]);
  });

  it('resetStorageOnLogOut empties the order and clears both flags, leaving the dialog flags', () => {
    const { supplies } = build();
    supplies.increment('Milk Storage Bags');
    supplies.increment('Steam Cleaning Bags');
    supplies.openModal('showElseModal', true);
    supplies.resetStorageOnLogOut();
    expect(state(supplies)).toEqual({
      counts: [0, 0, 0, 0, 0],
      isSelected: false,
      isCleaningBags: false,
      showSendModal: false,
      showElseModal: true,
      showSentModal: false,
    });
  });
});

describe('SuppliesStore dialogs', () => {
  it.each(['showSendModal', 'showElseModal'] as const)(
    'openModal %s changes only that flag',
    (modal) => {
      const { supplies } = build();
      supplies.increment('Small Box');
      const before = state(supplies);
      supplies.openModal(modal, true);
      expect(state(supplies)).toEqual({ ...before, [modal]: true });
      supplies.openModal(modal, false);
      expect(state(supplies)).toEqual(before);
    },
  );

  it('openModal with an unknown name does nothing', () => {
    const { supplies } = build();
    supplies.increment('Small Box');
    const before = state(supplies);
    supplies.openModal('showOtherModal' as SuppliesModal, true);
    expect(state(supplies)).toEqual(before);
  });

  it('the confirmation empties the order at once and hides itself, with the cleaning-bags flag, 6000 ms later', () => {
    jest.useFakeTimers();
    const { supplies } = build();
    supplies.increment('Milk Storage Bags');
    supplies.increment('Steam Cleaning Bags');
    supplies.openModal('showSentModal', true);
    expect(state(supplies)).toEqual({
      counts: [0, 0, 0, 0, 0],
      isSelected: false,
      isCleaningBags: true,
      showSendModal: false,
      showElseModal: false,
      showSentModal: true,
    });
    jest.advanceTimersByTime(5999);
    expect(supplies.showSentModal).toBe(true);
    expect(supplies.isCleaningBags).toBe(true);
    jest.advanceTimersByTime(1);
    expect(supplies.showSentModal).toBe(false);
    expect(supplies.isCleaningBags).toBe(false);
  });
});

describe('SuppliesStore.buySupplies', () => {
  it('sends the five pairs in fixed order as they stood at the call, zero counts included', async () => {
    const { supplies, backend, auth } = build();
    supplies.increment('Milk Storage Bags');
    supplies.increment('Milk Storage Bags');
    supplies.increment('Medium Box');
    supplies.increment('Steam Cleaning Bags');
    jest.useFakeTimers();
    const sent = supplies.buySupplies();
    // What the screens do right after: open the confirmation, which empties the order.
    supplies.openModal('showSentModal', true);
    runInAction(() => {
      auth.userID = '';
    });
    await sent;
    expect(backend.buySupplies).toHaveBeenCalledTimes(1);
    expect(backend.buySupplies).toHaveBeenCalledWith(
      '44444',
      [
        ['Milk Storage Bags', 2],
        ['Small Box', 0],
        ['Medium Box', 1],
        ['Large Box', 0],
        ['Steam Cleaning Bags', 1],
      ],
      expect.any(String),
    );
  });

  it('ignores the answer, whatever its status', async () => {
    const { supplies, backend } = build();
    backend.buySupplies.mockResolvedValue({ status: 500, result: { error: 'nope' } });
    supplies.increment('Small Box');
    const before = state(supplies);
    await supplies.buySupplies();
    expect(state(supplies)).toEqual(before);
    expect(showErrorAlert).not.toHaveBeenCalled();
  });

  it('shows a failed call with TRY AGAIN, keeps the order, and sends it again with the same key', async () => {
    const { supplies, backend } = build();
    const failure = new CallFailure('timeout');
    backend.buySupplies.mockRejectedValueOnce(failure);
    supplies.increment('Large Box');
    const before = state(supplies);
    const retry = jest.fn();
    await expect(supplies.buySupplies(retry)).resolves.toBe(false);
    const buttons = jest.mocked(showErrorAlert).mock.calls[0][1] ?? [];
    expect(jest.mocked(showErrorAlert).mock.calls[0][0]).toBe(failure);
    expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'TRY AGAIN']);
    buttons[1].onPress?.();
    expect(retry).toHaveBeenCalledTimes(1);
    expect(state(supplies)).toEqual(before);

    await expect(supplies.buySupplies()).resolves.toBe(true);
    const [first, second] = backend.buySupplies.mock.calls;
    expect(second[2]).toBe(first[2]);
    // Answered: the next order is a new action with a key of its own.
    await supplies.buySupplies();
    expect(backend.buySupplies.mock.calls[2][2]).not.toBe(first[2]);
  });

  it('sends one order however often it is asked for while one is out', async () => {
    const { supplies, backend } = build();
    supplies.increment('Small Box');
    const first = supplies.buySupplies();
    await expect(supplies.buySupplies()).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(backend.buySupplies).toHaveBeenCalledTimes(1);
  });
});

describe('SuppliesStore delivery address', () => {
  it('follows the record that AuthStore holds', () => {
    const { supplies, auth } = build();
    expect(supplies.Name).toBeUndefined();
    runInAction(() => {
      auth.recievedDonor = fakeRecord({
        donorName: 'Dana Whitfield',
        addressLine1: '12 Elm St',
        city: 'Quenlow',
        state: 'CO',
        zip: '80238',
      });
    });
    expect([supplies.Name, supplies.Address, supplies.City, supplies.State, supplies.Zip]).toEqual([
      'Dana Whitfield',
      '12 Elm St',
      'Quenlow',
      'CO',
      '80238',
    ]);
    runInAction(() => {
      auth.recievedDonor = fakeRecord({ donorName: 'Bella Nguyen', city: 'Aurora' });
    });
    expect([supplies.Name, supplies.City, supplies.Zip]).toEqual([
      'Bella Nguyen',
      'Aurora',
      undefined,
    ]);
  });
});
