/**
 * Bank-side command line. Talks to the running server with the master key.
 *
 *   bank add-donor --id 54321 --name "Maya Lopez" --phone +15555550100 [--email E] [--verified]
 *   bank receive --id 54321 --ounces 10 --label BAG-0001 --oldest 2026-03-01 [--declaration ID | --not-declared] [--health hold --health-reason T]
 *   bank show --id 54321
 *   bank add-staff --email E --password P [--admin]
 */
import {
  DONOR_ID_PATTERN,
  HEALTH_DECISIONS,
  MAX_OUNCES,
  PHONE_PATTERN,
  parseDay,
  type CloudParams,
} from '../../contract';
import { DEV_APP_ID, DEV_MASTER_KEY } from './settings';

const USAGE = `Usage:
  bank add-donor --id 54321 --name "Maya Lopez" --phone +15555550100 [--email E] [--verified]
                 [--address1 T] [--address2 T] [--city T] [--state T] [--zip T]
  bank receive --id 54321 --ounces 10 --label BAG-0001 --oldest 2026-03-01
               [--declaration ID | --not-declared] [--age-reason T] [--paused-reason T]
               [--health accept|hold|discard --health-reason T]
               (--oldest: the day the oldest milk in the deposit was expressed; with an open
               declaration, name it or say the deposit is not part of one; --health when her
               declaration's health answers include a YES)
  bank show --id 54321
  bank add-staff --email ana@bank.example --password "at least 12 characters" [--admin]

Settings: SERVER_URL (default http://127.0.0.1:1337/parse), APP_ID, MASTER_KEY.`;

class UsageError extends Error {}

const FLAGS: Record<string, { takesValue: boolean }> = {
  id: { takesValue: true },
  name: { takesValue: true },
  phone: { takesValue: true },
  email: { takesValue: true },
  verified: { takesValue: false },
  ounces: { takesValue: true },
  address1: { takesValue: true },
  address2: { takesValue: true },
  city: { takesValue: true },
  state: { takesValue: true },
  zip: { takesValue: true },
  password: { takesValue: true },
  admin: { takesValue: false },
  label: { takesValue: true },
  oldest: { takesValue: true },
  declaration: { takesValue: true },
  'not-declared': { takesValue: false },
  'age-reason': { takesValue: true },
  'paused-reason': { takesValue: true },
  health: { takesValue: true },
  'health-reason': { takesValue: true },
};

export function parseArgs(argv: string[]): { command: string; flags: Map<string, string | true> } {
  const [command, ...rest] = argv;
  if (!command) throw new UsageError('No command given');
  const flags = new Map<string, string | true>();
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i];
    const match = /^--([a-z0-9-]+)(?:=(.*))?$/.exec(arg);
    if (!match || !FLAGS[match[1]]) throw new UsageError(`Unknown argument "${arg}"`);
    const name = match[1];
    if (flags.has(name)) throw new UsageError(`--${name} given twice`);
    if (!FLAGS[name].takesValue) {
      if (match[2] !== undefined) throw new UsageError(`--${name} takes no value`);
      flags.set(name, true);
      continue;
    }
    const value = match[2] ?? rest[++i];
    if (value === undefined) throw new UsageError(`--${name} needs a value`);
    flags.set(name, value);
  }
  return { command, flags };
}

function allowOnly(flags: Map<string, string | true>, allowed: string[], required: string[]): void {
  for (const name of flags.keys()) {
    if (!allowed.includes(name)) throw new UsageError(`--${name} does not apply to this command`);
  }
  for (const name of required) {
    if (!flags.has(name)) throw new UsageError(`--${name} is required`);
  }
}

function text(flags: Map<string, string | true>, name: string): string {
  const value = flags.get(name);
  return typeof value === 'string' ? value : '';
}

function donorId(flags: Map<string, string | true>): string {
  const id = text(flags, 'id');
  if (!DONOR_ID_PATTERN.test(id)) throw new UsageError(`--id must be five digits, got "${id}"`);
  return id;
}

async function callFunction(name: string, params: Record<string, unknown>): Promise<unknown> {
  const serverUrl = (process.env.SERVER_URL || 'http://127.0.0.1:1337/parse').replace(/\/$/, '');
  let response: Response;
  try {
    response = await fetch(`${serverUrl}/functions/${name}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Parse-Application-Id': process.env.APP_ID || DEV_APP_ID,
        'X-Parse-Master-Key': process.env.MASTER_KEY || DEV_MASTER_KEY,
      },
      body: JSON.stringify(params),
      signal: AbortSignal.timeout(15_000),
    });
  } catch (error) {
    throw new Error(
      `Cannot reach the server at ${serverUrl} (is it running?): ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const body = (await response.json().catch(() => ({}))) as {
    result?: { result?: unknown };
    error?: string;
    code?: number;
  };
  if (!response.ok) throw new Error(`Server refused: ${body.error ?? `HTTP ${response.status}`}`);
  return body.result?.result;
}

/** The donor as plain JSON, without the wire-encoding markers. */
function plain(record: unknown): unknown {
  if (record && typeof record === 'object') {
    const { __type: _type, className: _className, ...fields } = record as Record<string, unknown>;
    return fields;
  }
  return record;
}

export async function run(argv: string[]): Promise<string> {
  const { command, flags } = parseArgs(argv);
  switch (command) {
    case 'add-donor':
      return addDonor(flags);
    case 'receive':
      return receive(flags);
    case 'show': {
      allowOnly(flags, ['id'], ['id']);
      return JSON.stringify(
        plain(await callFunction('bankShowDonor', { donorId: donorId(flags) })),
        null,
        2,
      );
    }
    case 'add-staff': {
      allowOnly(flags, ['email', 'password', 'admin'], ['email', 'password']);
      const result = await callFunction('bankAddStaff', {
        email: text(flags, 'email'),
        password: text(flags, 'password'),
        admin: flags.has('admin'),
      });
      return JSON.stringify(result, null, 2);
    }
    default:
      throw new UsageError(`Unknown command "${command}"`);
  }
}

/** `add-donor`: a donor added with her ID, name and phone, and what more is given. */
async function addDonor(flags: Map<string, string | true>): Promise<string> {
  allowOnly(
    flags,
    ['id', 'name', 'phone', 'email', 'verified', 'address1', 'address2', 'city', 'state', 'zip'],
    ['id', 'name', 'phone'],
  );
  const phone = text(flags, 'phone');
  if (!PHONE_PATTERN.test(phone))
    throw new UsageError(`--phone must be +1 followed by ten digits, got "${phone}"`);
  const name = text(flags, 'name');
  if (name.trim() === '') throw new UsageError('--name must not be empty');
  const params: CloudParams<'bankAddDonor'> = {
    donorId: donorId(flags),
    donorName: name,
    phone,
    isVerified: flags.has('verified'),
  };
  const optional: [string, 'email' | 'addressLine1' | 'addressLine2' | 'city' | 'state' | 'zip'][] =
    [
      ['email', 'email'],
      ['address1', 'addressLine1'],
      ['address2', 'addressLine2'],
      ['city', 'city'],
      ['state', 'state'],
      ['zip', 'zip'],
    ];
  for (const [flag, field] of optional) if (flags.has(flag)) params[field] = text(flags, flag);
  return JSON.stringify(plain(await callFunction('bankAddDonor', params)), null, 2);
}

/** `receive`: milk checked in for her, with its label and oldest day. */
async function receive(flags: Map<string, string | true>): Promise<string> {
  allowOnly(
    flags,
    [
      'id',
      'ounces',
      'label',
      'oldest',
      'declaration',
      'not-declared',
      'age-reason',
      'paused-reason',
      'health',
      'health-reason',
    ],
    ['id', 'ounces', 'label', 'oldest'],
  );
  const raw = text(flags, 'ounces');
  const ounces = /^[0-9]+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(ounces) || ounces < 1 || ounces > MAX_OUNCES) {
    throw new UsageError(`--ounces must be a whole number from 1 to ${MAX_OUNCES}, got "${raw}"`);
  }
  const oldest = text(flags, 'oldest');
  if (parseDay(oldest) === undefined)
    throw new UsageError(`--oldest must be a day as YYYY-MM-DD, got "${oldest}"`);
  if (flags.has('declaration') && flags.has('not-declared'))
    throw new UsageError('--declaration and --not-declared exclude each other');
  const params: CloudParams<'bankCheckIn'> = {
    donorId: donorId(flags),
    ounces,
    label: text(flags, 'label'),
    oldestMilkDate: oldest,
  };
  if (flags.has('declaration')) params.donationId = text(flags, 'declaration');
  if (flags.has('not-declared')) params.notPartOfDeclaration = true;
  if (flags.has('age-reason')) params.ageReason = text(flags, 'age-reason');
  if (flags.has('paused-reason')) params.pausedReason = text(flags, 'paused-reason');
  if (flags.has('health') !== flags.has('health-reason'))
    throw new UsageError('--health and --health-reason go together');
  if (flags.has('health')) {
    const decision = HEALTH_DECISIONS.find((d) => d === text(flags, 'health'));
    if (!decision) throw new UsageError(`--health must be ${HEALTH_DECISIONS.join(', ')}`);
    params.healthDecision = { decision, reason: text(flags, 'health-reason') };
  }
  return JSON.stringify(plain(await callFunction('bankCheckIn', params)), null, 2);
}

if (require.main === module) {
  run(process.argv.slice(2)).then(
    (output) => console.log(output),
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      console.error(error instanceof UsageError ? `${message}\n\n${USAGE}` : message);
      process.exit(error instanceof UsageError ? 2 : 1);
    },
  );
}
