import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { HistoryPage } from '../../api/types';
import type { PendingEntry } from '../../stores/HistoryStore';
import { RootStore } from '../../stores/RootStore';
import { exact, EXACT } from '../../test/exactTexts';
import { fakeBackend, renderScreen } from '../../test/render';
import HistoryScreen from './HistoryScreen';

jest.mock('../../platform/notifications', () => ({
  notifications: { configure: jest.fn(), scheduleLocal: jest.fn() },
}));

const PAGE: HistoryPage = {
  entries: [
    {
      kind: 'supplies',
      id: 's',
      at: '2026-03-03T12:00:00Z',
      supplies: [['Small Box', 2]],
      shipped: true,
      trackingNumber: '1Z999',
    },
    { kind: 'checkIn', id: 'c', at: '2026-03-02T12:00:00Z', ounces: 5, received: true },
    { kind: 'stash', id: 'a', at: '2026-03-01T12:00:00Z', ounces: 1200 },
  ],
  next: null,
  oldestMilkAt: '2026-03-01T12:00:00Z',
  maxMilkAgeMonths: 6,
};

function storeWith(getHistory: jest.Mock, pending: () => readonly PendingEntry[] = () => []) {
  const backend = fakeBackend({ getHistory });
  return new RootStore({
    backend,
    registrar: { registerInstallation: jest.fn(async () => {}) },
    pendingEntries: pending,
  });
}

describe('HistoryScreen', () => {
  it('shows the error with TRY AGAIN, then her rows newest first, with actions not sent yet on top', async () => {
    const getHistory = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ status: 200, result: PAGE });
    const store = storeWith(getHistory, () => [{ id: 'q1', kind: 'stash', ounces: 3 }]);
    renderScreen(HistoryScreen, { store });
    await screen.findByText(EXACT['history.error']);
    fireEvent.press(screen.getByRole('button', { name: EXACT['common.tryAgain'] }));

    await screen.findByText(exact('history.checkIn', { amount: '5 oz' }));
    const rows = screen
      .getAllByText(/^(Added|Checked|Supplies ordered)/)
      .map((node) => node.props.children as string);
    expect(rows).toEqual([
      exact('history.stash', { amount: '3 oz' }),
      exact('history.supplies', { items: '2 Small Box' }),
      exact('history.checkIn', { amount: '5 oz' }),
      exact('history.stash', { amount: '1,200 oz' }),
    ]);
    expect(screen.getByText(EXACT['history.waiting'])).toBeTruthy();
    expect(screen.getByText(exact('history.shipped', { tracking: '1Z999' }))).toBeTruthy();
    expect(screen.getByText(exact('milkAge.line', { added: '1 Mar', by: '1 Sept' }))).toBeTruthy();
  });

  it('says so when there is nothing yet', async () => {
    const empty = { ...PAGE, entries: [], oldestMilkAt: null };
    renderScreen(HistoryScreen, {
      store: storeWith(jest.fn().mockResolvedValue({ status: 200, result: empty })),
    });
    await waitFor(() => expect(screen.getByText(EXACT['history.empty'])).toBeTruthy());
    expect(screen.queryByText(/^Oldest milk/)).toBeNull();
  });
});
