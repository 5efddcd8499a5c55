import { autofillHint, keyActivation, type ControlRole, type GroupStep } from './a11y.web';

type KeyHandler = (event: {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}) => void;

function press(role: ControlRole, key: string, { repeat = false, group = false } = {}) {
  const onPress = jest.fn();
  const onMove = jest.fn<void, [GroupStep]>();
  const props = keyActivation(role, onPress, group ? onMove : undefined) as {
    onKeyDown?: KeyHandler;
  };
  const preventDefault = jest.fn();
  props.onKeyDown?.({ key, repeat, preventDefault, stopPropagation: jest.fn() });
  return {
    pressed: onPress.mock.calls.length,
    moved: onMove.mock.calls.map(([step]) => step),
    prevented: preventDefault.mock.calls.length > 0,
  };
}

describe('keys on web controls', () => {
  // react-native-web already presses buttons on Enter and Space, and check boxes, radios and tabs
  // on Enter: a second press here would act twice.
  test.each([
    ['link', 'Enter', 1],
    ['link', ' ', 1],
    ['checkbox', ' ', 1],
    ['radio', ' ', 1],
    ['tab', ' ', 1],
    ['checkbox', 'Enter', 0],
    ['radio', 'Enter', 0],
    ['tab', 'Enter', 0],
    ['button', 'Enter', 0],
    ['button', ' ', 0],
    ['link', 'a', 0],
  ] as const)('%s + %j presses it %i time(s) here', (role, key, times) => {
    expect(press(role, key).pressed).toBe(times);
  });

  test('Space does not scroll the page, and a held key presses once', () => {
    expect(press('checkbox', ' ').prevented).toBe(true);
    expect(press('link', ' ', { repeat: true }).pressed).toBe(0);
  });

  test.each([
    ['ArrowDown', 1],
    ['ArrowRight', 1],
    ['ArrowUp', -1],
    ['ArrowLeft', -1],
    ['Home', 'first'],
    ['End', 'last'],
  ] as const)('in a group %s moves by %p without pressing', (key, step) => {
    expect(press('radio', key, { group: true })).toEqual({
      pressed: 0,
      moved: [step],
      prevented: true,
    });
  });

  test('outside a group the arrows do nothing', () => {
    expect(press('radio', 'ArrowDown')).toEqual({ pressed: 0, moved: [], prevented: false });
  });
});

test.each([
  ['sms-otp', 'one-time-code'],
  ['postal-address-locality', 'address-level2'],
  ['postal-address-region', 'address-level1'],
  ['postal-code', 'postal-code'],
  ['tel', 'tel'],
  ['off', 'off'],
  [undefined, undefined],
])('autofill hint %p is %p in HTML', (hint, html) => {
  expect(autofillHint(hint)).toBe(html);
});
