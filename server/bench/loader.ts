/**
 * The benchmark's load: autocannon in a process of its own, forked by bench.ts and given one
 * measurement per message. Two servers can then be loaded at the same moment, each by its own
 * process, without the load on one slowing the load on the other.
 */
import autocannon from 'autocannon';
import { DELIVERY_METHODS, SUPPLY_ITEMS } from '../../contract';
import type { BenchDevice } from './seeding';

export const WRITES = ['addStoredOZ', 'donate', 'buySupplies', 'updateDonorProfile'] as const;
export const FUNCTIONS = ['ping', 'checkDonorId', ...WRITES] as const;
export type Name = (typeof FUNCTIONS)[number];

let edit = 0;
export function paramsOf(name: Name, donorId: string): Record<string, unknown> {
  switch (name) {
    case 'ping':
      return {};
    case 'checkDonorId':
      return { donorId };
    case 'addStoredOZ':
      return { donorId, ounces: 1 };
    case 'donate':
      return { donorId, ounces: 1, message: DELIVERY_METHODS[0] };
    case 'buySupplies':
      return { donorId, supplies: SUPPLY_ITEMS.map((item, i) => [item, i === 0 ? 1 : 0]) };
    case 'updateDonorProfile':
      // A new value each call, in whichever process, so that every call writes.
      return { donorId, updatedInfo: { city: `Quenlow ${process.pid}-${(edit += 1)}` } };
  }
}

export const headersOf = (device: BenchDevice, sessionToken?: string) => ({
  'Content-Type': 'application/json',
  'X-Parse-Application-Id': 'tovanel-dev',
  'X-Parse-Installation-Id': device.installationId,
  ...(sessionToken ? { 'X-Parse-Session-Token': sessionToken } : {}),
});

export interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  ok: number;
  failed: number;
}

export interface LoadRequest {
  url: string;
  /** A function of FUNCTIONS, or with `params` any function. */
  name: string;
  /** The same parameters for every call (a read such as a history page or a staff search). */
  params?: Record<string, unknown>;
  /** A signed-in staff member's session, for the console's functions. */
  sessionToken?: string;
  connections: number;
  /** Caller i keeps device i mod their number. */
  devices: BenchDevice[];
  /** A fixed number of calls; otherwise for `seconds` or `maxCalls`, whichever ends first. */
  amount?: number;
  seconds: number;
  maxCalls: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

/** `name` from `connections` callers, each with its own device and donor, for a bounded time. */
export async function load(request: LoadRequest): Promise<Figures> {
  const { url, name, connections, devices, amount, params, sessionToken } = request;
  let next = 0;
  // autocannon ends a fixed-count run only at its next one-second tick: time the answers here.
  const began = performance.now();
  let last = began;
  const latencies: number[] = [];
  const result = await autocannon({
    url,
    connections,
    ...(amount === undefined
      ? { duration: request.seconds, maxOverallRequests: request.maxCalls }
      : { amount }),
    requests: [
      {
        method: 'POST',
        path: `${new URL(url).pathname}/functions/${name}`,
        setupRequest: (req, context: { device?: BenchDevice; sent?: number }) => {
          const device = (context.device ??= devices[next++ % devices.length]);
          context.sent = performance.now();
          return {
            ...req,
            headers: headersOf(device, sessionToken),
            body: JSON.stringify(params ?? paramsOf(name as Name, device.donorId)),
          };
        },
        // autocannon's own latencies are whole milliseconds: too coarse at a few ms.
        onResponse: (status, _body, context: { sent?: number }) => {
          last = performance.now();
          if (status === 200 && context.sent !== undefined) latencies.push(last - context.sent);
        },
      },
    ],
  });
  const seconds = (last - began) / 1000;
  return {
    perSecond: result['2xx'] / seconds,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    ok: result['2xx'],
    failed: result.non2xx + result.errors,
  };
}

export type LoaderMessage = { id: number } & ({ figures: Figures } | { error: string });

if (require.main === module) {
  process.on('message', (message: { id: number; request: LoadRequest }) => {
    const reply = (answer: LoaderMessage) => process.send?.(answer);
    load(message.request).then(
      (figures) => reply({ id: message.id, figures }),
      (error: unknown) => reply({ id: message.id, error: String(error) }),
    );
  });
  // The benchmark gone, nothing is left to load for.
  process.on('disconnect', () => process.exit(0));
}
