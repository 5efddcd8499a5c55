import { Alert } from 'react-native';

import { showAlert, showErrorAlert } from './alerts';
import { CallFailure } from './failures';

type Button = { text: string; onPress?: () => void };
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const shown = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);
const press = (index: number, button = 0) =>
  (alertSpy.mock.calls[index][2] as Button[])[button].onPress?.();

beforeEach(() => alertSpy.mockClear());

describe('one alert at a time', () => {
  it('drops an alert that reads as one already up or waiting, and shows the next after a press', () => {
    // An action's failure and the refresh's, then another piece of news.
    showErrorAlert(new CallFailure('offline'));
    showErrorAlert(new CallFailure('offline'));
    showAlert('Not recorded', 'Something else');
    expect(shown()).toEqual([
      [
        'Error',
        'No connection to the milk bank. Please check your internet connection and try again.',
      ],
    ]);
    press(0);
    expect(shown()).toHaveLength(2);
    expect(shown()[1]).toEqual(['Not recorded', 'Something else']);
    press(1);
    // Gone: the same news may be told again.
    showErrorAlert(new CallFailure('offline'));
    expect(shown()).toHaveLength(3);
    press(2);
  });

  it.each([
    ['offline', 'No connection to the milk bank.'],
    ['timeout', 'The milk bank is taking too long to answer.'],
    ['serverDown', 'The milk bank’s server is not available right now.'],
    ['rateLimited', 'Too many tries in a short time.'],
    ['notVerified', 'This phone is not verified for your donor ID.'],
    ['refused', 'The milk bank could not accept this.'],
  ] as const)('tells a %s failure in the donor’s words', (kind, start) => {
    showErrorAlert(new CallFailure(kind, undefined, undefined, 'Unexpected token < in JSON'));
    expect(String(shown()[0][1]).startsWith(start)).toBe(true);
    press(0);
  });

  it('reads a plain error as an unknown failure, never its message', () => {
    showErrorAlert(new TypeError('Failed to fetch'));
    expect(shown()[0][1]).toBe(
      'Something went wrong on the way to the milk bank. Please try again.',
    );
    press(0);
  });
});
