/*
 * Renders a child that throws on demand inside the boundary and checks the fallback page with its
 * logged error, then the recovery. The module-level `failing` flag steers the child, so a test can
 * change its behaviour between the first render and the button press. Log output goes to a mock
 * sink, put in before each test and replaced by the earlier one afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink, type LogSink } from '../platform/log';
import { EXACT } from '../test/exactTexts';
import { ErrorBoundary } from './ErrorBoundary';

let failing = true;
function Fragile() {
  if (failing) throw new Error('broken render');
  return <Text>the app</Text>;
}

describe('ErrorBoundary', () => {
  let sink: jest.MockedFunction<LogSink>;
  let previous: LogSink;
  beforeEach(() => {
    // The retry test leaves this false, so it is set again before every test.
    failing = true;
    sink = jest.fn();
    previous = setLogSink(sink);
    // React reports a caught render error on the console as well; that is React's, not ours.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    setLogSink(previous);
    jest.restoreAllMocks();
  });

  it('shows the calm page instead of a blank one and reports the error through the log', () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('header', { name: EXACT['crash.title'] })).toBeTruthy();
    expect(screen.getByText(EXACT['crash.text'])).toBeTruthy();
    expect(sink).toHaveBeenCalledWith(
      'error',
      expect.stringContaining('Render error'),
      expect.objectContaining({ message: 'broken render' }),
    );
  });

  it('TRY AGAIN renders the app afresh', () => {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    // Must come before the press: the retry mounts the child anew, and one that still throws would
    // bring the crash page straight back.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: EXACT['crash.retry'] }));
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByText(EXACT['crash.title'])).toBeNull();
  });
});
