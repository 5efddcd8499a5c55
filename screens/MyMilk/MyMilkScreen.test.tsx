import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import Parse from 'parse';
import { Image, Platform, StatusBar, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { makeRootStore, renderScreen } from '../../test/render';
import MyMilkScreen from './MyMilkScreen';

jest.mock('../../platform/device', () => ({
  isIOS: false,
  platformName: 'android',
  windowHeight: 852,
  statusBarHeight: () => 24,
}));

const device = jest.requireMock<{ windowHeight: number }>('../../platform/device');

afterEach(() => {
  device.windowHeight = 852;
  jest.restoreAllMocks();
});

/** Renders the home screen over a held record with exactly these fields. */
function showHome(fields: Record<string, unknown>) {
  const store = makeRootStore();
  const record = new Parse.Object('Donor');
  record.set(fields);
  runInAction(() => {
    store.auth.userID = '44444';
    store.auth.recievedDonor = record;
  });
  return { ...renderScreen(MyMilkScreen, { store }), record };
}

/** The opacity an element is drawn with: the product of its own and its host ancestors'. */
function drawnOpacity(element: ReactTestInstance): number {
  let opacity = 1;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type === 'string' && node.props.style) {
      opacity *= StyleSheet.flatten(node.props.style).opacity ?? 1;
    }
  }
  return opacity;
}

function connectorOf(store: ReturnType<typeof makeRootStore>): 'long' | 'short' {
  const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
  return sources.includes(store.images.biggerLines) ? 'long' : 'short';
}

const M = undefined; // a field missing from the record

describe('the panel and the first-stash hint', () => {
  it.each`
    stored | enRoute | received | firstLogin | verified | height | panel             | hint     | connector  | pending
    ${40}  | ${10}   | ${25}    | ${false}   | ${true}  | ${852} | ${'full'}         | ${false} | ${'long'}  | ${false}
    ${5}   | ${0}    | ${0}     | ${false}   | ${true}  | ${799} | ${'full'}         | ${false} | ${'short'} | ${false}
    ${0}   | ${8}    | ${0}     | ${false}   | ${true}  | ${800} | ${'full'}         | ${false} | ${'long'}  | ${false}
    ${12}  | ${6}    | ${20}    | ${false}   | ${false} | ${852} | ${'full'}         | ${false} | ${'long'}  | ${true}
    ${3}   | ${0}    | ${7}     | ${false}   | ${M}     | ${852} | ${'full'}         | ${false} | ${'long'}  | ${false}
    ${0}   | ${0}    | ${16}    | ${false}   | ${true}  | ${852} | ${'receivedOnly'} | ${true}  | ${'short'} | ${false}
    ${0}   | ${0}    | ${16}    | ${true}    | ${true}  | ${852} | ${'receivedOnly'} | ${false} | ${'short'} | ${false}
    ${0}   | ${0}    | ${12}    | ${M}       | ${false} | ${852} | ${'receivedOnly'} | ${true}  | ${'short'} | ${true}
    ${0}   | ${0}    | ${16}    | ${true}    | ${M}     | ${852} | ${'receivedOnly'} | ${false} | ${'short'} | ${true}
    ${0}   | ${0}    | ${0}     | ${false}   | ${true}  | ${852} | ${'faded'}        | ${true}  | ${'long'}  | ${false}
    ${0}   | ${0}    | ${0}     | ${true}    | ${true}  | ${799} | ${'faded'}        | ${false} | ${'short'} | ${false}
    ${0}   | ${0}    | ${0}     | ${M}       | ${false} | ${800} | ${'faded'}        | ${true}  | ${'long'}  | ${true}
    ${M}   | ${0}    | ${0}     | ${false}   | ${true}  | ${852} | ${'full'}         | ${false} | ${'long'}  | ${false}
    ${0}   | ${M}    | ${16}    | ${false}   | ${true}  | ${852} | ${'full'}         | ${false} | ${'long'}  | ${false}
    ${0}   | ${0}    | ${M}     | ${false}   | ${true}  | ${799} | ${'full'}         | ${true}  | ${'short'} | ${false}
    ${'0'} | ${0}    | ${0}     | ${false}   | ${true}  | ${852} | ${'full'}         | ${false} | ${'long'}  | ${false}
  `(
    'stored $stored, en route $enRoute, received $received, first login $firstLogin, verified $verified, height $height: $panel panel, hint $hint, $connector connector, pending $pending',
    ({
      stored,
      enRoute,
      received,
      firstLogin,
      verified,
      height,
      panel,
      hint,
      connector,
      pending,
    }) => {
      device.windowHeight = height;
      const fields: Record<string, unknown> = {
        storedOZ: stored,
        enRouteOZ: enRoute,
        receivedOZ: received,
        isFirstLogin: firstLogin,
        isVerified: verified,
      };
      for (const [name, value] of Object.entries(fields)) if (value === M) delete fields[name];
      const { store } = showHome(fields);

      const upper = drawnOpacity(screen.getByText('stored at home'));
      const lower = drawnOpacity(screen.getByText('received'));
      const shown =
        upper === 1 && lower === 1
          ? 'full'
          : upper === 0.05 && lower === 0.05
            ? 'faded'
            : upper === 0.05 && lower === 1
              ? 'receivedOnly'
              : `upper ${upper}, lower ${lower}`;
      expect(shown).toBe(panel);
      expect(drawnOpacity(screen.getByText('en route'))).toBe(upper);
      expect(screen.queryByText('Add milk to your freezer stash') !== null).toBe(hint);
      expect(connectorOf(store)).toBe(connector);
      expect(screen.queryByText('APPROVAL PENDING') !== null).toBe(pending);
    },
  );
});

describe('the header figures', () => {
  it.each([
    // stored, en route, received → meals, days; milk at home does not count
    [40, 10, 25, 18, 3],
    [0, 0, 16, 8, 1],
    [0, 0, 0, 0, 0],
    [100, 0, 1, 1, 1],
    [5, 0, 0, 0, 0],
    [0, 17, 0, 9, 2],
    [0, 1, 15, 8, 1],
    [0, 1, 16, 9, 2],
  ])('stored %i, en route %i, received %i: %i meals, %i days', (s, e, r, meals, days) => {
    showHome({ storedOZ: s, enRouteOZ: e, receivedOZ: r, isFirstLogin: false, isVerified: true });
    expect(
      screen.getByRole('header', { name: `You’ve pumped enough milk for ${meals} meals.` }),
    ).toBeTruthy();
    expect(
      screen.getByText(`That’s enough to feed a premature baby in the NICU for ${days} days!`),
    ).toBeTruthy();
  });

  it('shows the three totals as the record holds them', () => {
    showHome({ storedOZ: 40, enRouteOZ: 10, receivedOZ: 25, isFirstLogin: false });
    for (const total of ['40 oz', '10 oz', '25 oz']) expect(screen.getByText(total)).toBeTruthy();
  });
});

describe('the home screen', () => {
  it('asks for a refreshed record when shown, and redraws at once when a reply refreshes it', () => {
    const { store, record } = showHome({
      storedOZ: 40,
      enRouteOZ: 10,
      receivedOZ: 25,
      isFirstLogin: false,
      isVerified: true,
    });
    const backend = store.mymilk.backend as unknown as { checkId: jest.Mock };
    expect(backend.checkId).toHaveBeenCalledWith('44444');
    expect(screen.getByText('40 oz')).toBeTruthy();

    // What a reply does to the held record: the SDK updates it in place, then the revision moves.
    record.set({ storedOZ: 32, enRouteOZ: 18 });
    act(() => store.auth.noteRecordRefreshed());

    expect(screen.getByText('32 oz')).toBeTruthy();
    expect(screen.getByText('18 oz')).toBeTruthy();
    expect(screen.queryByText('40 oz')).toBeNull();
    expect(
      screen.getByRole('header', { name: 'You’ve pumped enough milk for 22 meals.' }),
    ).toBeTruthy();
  });

  it.each([
    ['three-step', { storedOZ: 0, enRouteOZ: 0, receivedOZ: 0 }],
    ['received-only', { storedOZ: 0, enRouteOZ: 0, receivedOZ: 16 }],
  ])('leads to AddMilk and, even faded in the %s panel, to DonateMilk', (_panel, totals) => {
    const { navigation } = showHome({ ...totals, isFirstLogin: false, isVerified: true });
    fireEvent.press(screen.getByRole('button', { name: 'Add milk' }));
    fireEvent.press(screen.getByRole('button', { name: 'DONATE' }));
    expect(navigation.navigate.mock.calls).toEqual([['AddMilk'], ['DonateMilk']]);
  });

  it('colours the Android status bar in the main colour when shown', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const setBackgroundColor = jest.spyOn(StatusBar, 'setBackgroundColor').mockImplementation();
    showHome({ storedOZ: 1, enRouteOZ: 0, receivedOZ: 0 });
    expect(setBackgroundColor).toHaveBeenCalledWith('#273775');
  });

  it('leaves the top inset to the status-bar strip, so the gap under the status bar is not doubled', () => {
    showHome({ storedOZ: 1, enRouteOZ: 0, receivedOZ: 0 });
    expect(screen.UNSAFE_getByType(SafeAreaView).props.edges).toEqual(['right', 'bottom', 'left']);
  });

  it('sits over the tab bar with My Milk selected', () => {
    showHome({ storedOZ: 1, enRouteOZ: 0, receivedOZ: 0 });
    expect(screen.getByRole('tab', { name: 'My Milk', selected: true })).toBeTruthy();
  });
});

describe('a pause by the bank', () => {
  const day = (offset: number) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  };
  const pausedText = /^Your donations are paused until /;

  it.each`
    pausedUntil     | shown
    ${null}         | ${false}
    ${M}            | ${false}
    ${day(-1)}      | ${false}
    ${'2999-02-30'} | ${false}
    ${day(0)}       | ${true}
    ${day(30)}      | ${true}
  `('pausedUntil $pausedUntil: the line is shown: $shown', ({ pausedUntil, shown }) => {
    showHome({ storedOZ: 4, enRouteOZ: 0, receivedOZ: 0, pausedUntil });
    expect(screen.queryAllByText(pausedText)).toHaveLength(shown ? 1 : 0);
  });

  it('says it in her words, the day as the language writes it and the bank’s number', () => {
    showHome({ storedOZ: 4, enRouteOZ: 0, receivedOZ: 0, pausedUntil: '2999-04-30' });
    expect(
      screen.getByText(
        'Your donations are paused until 30 Apr 2999. Please call the bank at 303-555-0142.',
      ),
    ).toBeTruthy();
  });
});
