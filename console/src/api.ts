import Parse from 'parse';

declare global {
  interface Window {
    TOVANEL_CONSOLE?: { serverUrl: string; appId: string };
  }
}

const config = window.TOVANEL_CONSOLE ?? {
  serverUrl: 'http://127.0.0.1:1337/parse',
  appId: 'tovanel-dev',
};
// No JavaScript key: the server checks the session and role of every call instead.
Parse.initialize(config.appId, '');
Parse.serverURL = config.serverUrl;

export interface Me {
  email: string;
  admin: boolean;
  maxMilkAgeDays: number;
}

/** A message a person can act on, from a failed call. */
export function messageOf(error: unknown): string {
  if (error instanceof Parse.Error) {
    if (error.code === Parse.Error.INVALID_SESSION_TOKEN)
      return 'Your session has ended. Please sign in again.';
    // The server's rate limit answers with the same code as a lost connection, and its own words.
    if (error.code === Parse.Error.CONNECTION_FAILED && /^Too many attempts/.test(error.message))
      return error.message;
    if (error.code === Parse.Error.CONNECTION_FAILED)
      return 'The bank’s server cannot be reached. Check the connection and try again.';
    return error.message;
  }
  return error instanceof Error ? error.message : String(error);
}

export const isSessionEnded = (error: unknown): boolean =>
  error instanceof Parse.Error && error.code === Parse.Error.INVALID_SESSION_TOKEN;

/** Calls a staff cloud function as the signed-in user. */
export async function call<T>(name: string, params: Record<string, unknown> = {}): Promise<T> {
  return (await Parse.Cloud.run(name, params)) as T;
}

export async function signIn(email: string, password: string): Promise<Me> {
  await Parse.User.logIn(email.trim().toLowerCase(), password);
  return call<Me>('staffWhoAmI');
}

export async function currentStaff(): Promise<Me | undefined> {
  if (!Parse.User.current()) return undefined;
  try {
    return await call<Me>('staffWhoAmI');
  } catch {
    await Parse.User.logOut().catch(() => undefined);
    return undefined;
  }
}

/** Ends the session on the server, not only in this browser. */
export async function signOut(): Promise<void> {
  await Parse.User.logOut().catch(() => undefined);
}

/** The sign-in failure in the words the bank uses. */
export function signInMessage(error: unknown): string {
  if (error instanceof Parse.Error) {
    // A try from an address locked out after wrong passwords reads the same, by design: the
    // bank's admins see those on Today.
    if (error.code === Parse.Error.OBJECT_NOT_FOUND)
      return 'Wrong email or password. Please try again.';
  }
  return messageOf(error);
}

export function download(filename: string, type: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = filename;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export const formatTime = (iso: string | null | undefined): string =>
  iso ? new Date(iso).toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' }) : '—';
export const formatDay = (iso: string | null | undefined): string =>
  iso ? new Date(iso).toLocaleDateString('en-US', { dateStyle: 'medium', timeZone: 'UTC' }) : '—';

/** +15035550199 as (503) 555-0199. */
export const formatPhone = (phone: string): string => {
  const m = /^\+1(\d{3})(\d{3})(\d{4})$/.exec(phone);
  return m ? `(${m[1]}) ${m[2]}-${m[3]}` : phone;
};

export const localDay = (date = new Date()): string => {
  const d = new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
  return d.toISOString().slice(0, 10);
};
