import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import http from 'node:http';
import Parse from 'parse/react-native';

import { backendClient } from '../../api';
import { configureBackend } from '../../api/configureBackend';
import type { DonorRecord } from '../../api/types';

// What the app under test talks to: the backend that globalSetup started.
export const backend = {
  url: process.env.TOVANEL_IT_SERVER_URL ?? '',
  masterKey: process.env.TOVANEL_IT_MASTER_KEY ?? '',
  outbox: process.env.TOVANEL_IT_OUTBOX ?? '',
  appId: 'tovanel-dev',
};

const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;

/** Configures the SDK as the app does at start-up, against the test backend. */
export function startApp(settings: { SERVER_URL?: string; CLIENT_KEY?: string } = {}): void {
  if (!nodeFetch || !backend.url)
    throw new Error('Run these tests with jest.integration.config.js');
  globalThis.fetch = nodeFetch;
  configureBackend({ SERVER_URL: backend.url, APP_ID: backend.appId, CLIENT_KEY: '', ...settings });
}

/** A device the backend has never seen: empty storage, so the SDK makes a new installation id. */
export async function newDevice(): Promise<string> {
  await AsyncStorage.clear();
  const controller = Parse.CoreManager.getInstallationController() as unknown as {
    _clearCache(): void;
  };
  controller._clearCache();
  return Parse._getInstallationId();
}

export interface RestReply {
  status: number;
  body: Record<string, unknown>;
}

/** A raw REST request with the application id, and the master key when asked. */
export async function rest(
  method: string,
  route: string,
  body?: unknown,
  { master = false } = {},
): Promise<RestReply> {
  const headers: Record<string, string> = {
    'X-Parse-Application-Id': backend.appId,
    'Content-Type': 'application/json',
  };
  if (master) headers['X-Parse-Master-Key'] = backend.masterKey;
  const reply = await (nodeFetch ?? fetch)(`${backend.url}/${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/** A bank-side function, with the master key. */
export async function bank(name: string, params: Record<string, unknown>): Promise<RestReply> {
  const reply = await rest('POST', `functions/${name}`, params, { master: true });
  if (reply.status !== 200) throw new Error(`${name} failed: ${JSON.stringify(reply.body)}`);
  return reply;
}

export interface TestDonor {
  donorId: string;
  phone: string;
  donorName: string;
}

const digits = (count: number) =>
  Array.from({ length: count }, () => Math.floor(Math.random() * 10)).join('');

/** A new donor of the bank, unknown to every device. */
export async function addDonor(fields: Record<string, unknown> = {}): Promise<TestDonor> {
  for (;;) {
    // Away from the demo donors' IDs; a leading zero keeps the ID text different from its number.
    const donorId = `0${digits(4)}`;
    const donor = { donorId, donorName: 'Maya Lopez Reyes', phone: `+1555${digits(7)}`, ...fields };
    const reply = await rest('POST', 'functions/bankAddDonor', donor, { master: true });
    if (reply.status === 200) return donor as TestDonor;
    if (reply.body.code !== Parse.Error.DUPLICATE_VALUE) {
      throw new Error(`bankAddDonor failed: ${JSON.stringify(reply.body)}`);
    }
  }
}

/** The code last texted to a phone, as the development outbox holds it. */
export function lastCode(phone: string): number {
  const lines = fs.existsSync(backend.outbox)
    ? fs.readFileSync(backend.outbox, 'utf8').trim().split('\n')
    : [];
  const texts = lines
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as { to: string; text: string })
    .filter((entry) => entry.to === phone);
  const code = texts.at(-1)?.text.match(/(?<!\d)\d{5}(?!\d)/)?.[0];
  if (code === undefined) throw new Error(`No code was texted to ${phone}`);
  return Number(code);
}

/** The phone-and-code check on this device; returns the full record from the code check. */
export async function verifyDevice(donor: TestDonor): Promise<DonorRecord> {
  const sent = await backendClient.checkPhone(donor.donorId, donor.phone);
  if (sent.status !== 200) throw new Error(`sendVerificationCode answered ${String(sent.status)}`);
  const checked = await backendClient.checkCode(donor.donorId, lastCode(donor.phone));
  if (checked.status !== 200 || !checked.result) {
    throw new Error(`checkVerificationCode answered ${String(checked.status)}`);
  }
  return checked.result;
}

/** Polls until `read` gives a value that `done` accepts. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Node's fetch is always sent from 127.0.0.1; this one goes out from another loopback address. */
export function fetchFrom(localAddress: string): typeof fetch {
  return ((
    input: string,
    init: { method?: string; headers?: Record<string, string>; body?: string },
  ) =>
    new Promise((resolve, reject) => {
      const url = new URL(input);
      const request = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          method: init.method ?? 'GET',
          headers: init.headers,
          localAddress,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const headers = new Headers();
            for (const [name, value] of Object.entries(response.headers)) {
              if (typeof value === 'string') headers.set(name, value);
            }
            resolve(new Response(Buffer.concat(chunks), { status: response.statusCode, headers }));
          });
        },
      );
      request.on('error', reject);
      request.end(init.body);
    })) as unknown as typeof fetch;
}
