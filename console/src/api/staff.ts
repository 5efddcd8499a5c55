/** Staff sign-in and the staff cloud functions, as the signed-in user. */
import { client } from './client';
import type { StaffFunctionName, StaffMe, StaffParams, StaffReply } from './contract';
import { CallFailure, type FailureKind } from './failures';

export type Me = StaffMe;

const sessionEndedListeners = new Set<() => void>();

/** Called when any call finds the session ended, so the console can ask to sign in again. */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

function noticed(error: unknown): never {
  if (error instanceof CallFailure && error.kind === 'session')
    for (const listener of sessionEndedListeners) listener();
  throw error;
}

/** A function without parameters may be called without them. */
type ParamsOf<N extends StaffFunctionName> =
  Record<string, never> extends StaffParams<N>
    ? [params?: StaffParams<N>, idempotencyKey?: string]
    : [params: StaffParams<N>, idempotencyKey?: string];

/** Calls a staff cloud function; `idempotencyKey` makes a retried write count once. */
export async function call<N extends StaffFunctionName>(
  name: N,
  ...[params, idempotencyKey]: ParamsOf<N>
): Promise<StaffReply<N>> {
  try {
    const reply = await client.request<{ result: StaffReply<N> }>(
      `functions/${name}`,
      params ?? {},
      { idempotencyKey },
    );
    return reply.result;
  } catch (error) {
    return noticed(error);
  }
}

export const failureKind = (error: unknown): FailureKind | undefined =>
  error instanceof CallFailure ? error.kind : undefined;

export async function signIn(email: string, password: string): Promise<Me> {
  client.setSessionToken(undefined);
  const user = await client.request<{ sessionToken?: string }>('login', {
    username: email.trim().toLowerCase(),
    password,
  });
  client.setSessionToken(user.sessionToken);
  return call('staffWhoAmI');
}

export const hasSession = (): boolean => client.sessionToken() !== undefined;

/** The staff member of the session this browser holds, if it still holds a valid one. */
export async function currentStaff(): Promise<Me | undefined> {
  if (!client.sessionToken()) return undefined;
  try {
    return await call('staffWhoAmI');
  } catch (error) {
    // A backend that cannot be reached keeps the session for the next try.
    if (failureKind(error) !== 'unreachable') client.setSessionToken(undefined);
    return undefined;
  }
}

/** Ends the session on the server, not only in this browser. */
export async function signOut(): Promise<void> {
  await client.request('logout').catch(() => undefined);
  client.setSessionToken(undefined);
}
