/*
 * Tests the two pop-ups of AddMilkStore and its choice of congratulation message. Time and chance
 * are controlled where exact results matter: a fake clock for the closing delay, and a number
 * source passed to the constructor for the choice. One last test uses the default source and
 * checks the spread of many draws.
 */
import { fakeNavigation } from '../test/render';
import { EXACT_CONGRATS } from '../test/exactTexts';
import { AddMilkStore } from './AddMilkStore';

const CONGRAT_MESSAGES = EXACT_CONGRATS;

describe('AddMilkStore', () => {
  // Runs even when a test fails, so a fake clock can't leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('shows the confirmation while asked to', () => {
    const store = new AddMilkStore();
    store.confirmModal(true);
    expect(store.modalConfirmVisible).toBe(true);
    store.confirmModal(false);
    expect(store.modalConfirmVisible).toBe(false);
  });

  it('closes the congratulation 2000 ms after it opened, on My Milk', () => {
    // Must come before congratModal, so that its timer is set on the fake clock.
    jest.useFakeTimers();
    const store = new AddMilkStore();
    const navigation = fakeNavigation();
    store.congratModal(true, navigation);
    expect(store.modalAddedVisible).toBe(true);
    jest.advanceTimersByTime(1999);
    expect(store.modalAddedVisible).toBe(true);
    expect(navigation.navigate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(store.modalAddedVisible).toBe(false);
    expect(navigation.navigate).toHaveBeenCalledWith('MyMilk');
  });

  it('holds the eleven messages, with typographic apostrophes', () => {
    const { congratMessages } = new AddMilkStore();
    expect(congratMessages).toHaveLength(11);
    expect([congratMessages[0], congratMessages[3], congratMessages[5]]).toEqual([
      'That\u2019s some beautiful milk!',
      'Now that\u2019s an impressive stash!',
      'A baby\u2019s gonna loooooove this milk!',
    ]);
  });

  // Each eleventh of [0, 1) picks one message: check both ends of every bucket.
  it.each(CONGRAT_MESSAGES.map((message, index) => [index, message] as const))(
    'r in bucket %i of 11 picks %j',
    (index, message) => {
      // For index 3, low gives 3/11, about 0.2727, and high gives just under 4/11, about 0.3636.
      // The small subtraction keeps high out of the next bucket.
      const low = new AddMilkStore(() => index / 11);
      const high = new AddMilkStore(() => (index + 1) / 11 - 1e-9);
      expect(low.showCongratMessage()).toBe(message);
      expect(high.showCongratMessage()).toBe(message);
    },
  );

  it('picks afresh on every call, each message about as often as the others', () => {
    const store = new AddMilkStore();
    const counts = new Map<string, number>();
    const draws = 22000;
    for (let i = 0; i < draws; i += 1) {
      const message = store.showCongratMessage();
      counts.set(message, (counts.get(message) ?? 0) + 1);
    }
    // Proves both that every message turned up and that nothing else did.
    expect([...counts.keys()].sort()).toEqual([...CONGRAT_MESSAGES].sort());
    // Expected 2000 each; a standard deviation is about 43.
    for (const count of counts.values()) {
      // The limits lie 300 from the expected 2000, about seven standard deviations, so an even
      // choice practically never fails by chance.
      expect(count).toBeGreaterThan(1700);
      expect(count).toBeLessThan(2300);
    }
  });
});
