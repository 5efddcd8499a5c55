// The app's one logging seam: every warning and caught error goes through here, so a crash
// reporter can be plugged in at one place. The device console is where they land today.

export type LogSink = (level: 'warn' | 'error', message: string, error?: unknown) => void;

const consoleSink: LogSink = (level, message, error) => {
  const args: unknown[] = error === undefined ? [message] : [message, error];
  if (level === 'error') console.error(...args);
  else console.warn(...args);
};

let sink: LogSink = consoleSink;

export const log = {
  warn(message: string, error?: unknown): void {
    sink('warn', message, error);
  },
  error(message: string, error?: unknown): void {
    sink('error', message, error);
  },
};

/** Replaces where the log goes (a crash reporter); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
