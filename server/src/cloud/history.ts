/**
 * Her history and the bank's messages: read-only, and only for a device verified for her. The
 * history is read from the ledger itself, so it cannot disagree with her totals.
 */
import {
  CORRECTION_KINDS,
  DELIVERY_METHODS,
  MILESTONE_KINDS,
  ERROR_CODES,
  HISTORY_PAGE_SIZE,
  MESSAGE_LIST_SIZE,
  SUPPLY_ITEMS,
  type BankMessage,
  type BankMessageContent,
  type CloudReply,
  type BankWords,
  type DeliveryMethod,
  type HistoryEntry,
  type HoldOutcome,
  type MessageList,
  type SupplyPair,
} from '../../../contract';
import { prepared, type Database, type Sql } from '../internals/pg';
import { NOT_VERIFIED, deviceOf, type Cloud } from './context';
import type { FunctionRequest } from './donor';
import { PARAMS, parseParams } from './params';

interface LedgerRow {
  kind: HistoryEntry['kind'];
  objectId: string;
  createdAt: Date;
  /** createdAt to the microsecond, as a cursor names it. */
  at: string;
  ounces: number | null;
  message: string | null;
  supplies: unknown;
  status: string | null;
  trackingNumber: string | null;
  previousOunces: number | null;
}

/**
 * One ledger's rows for the page, newest first from the cursor: each reads at most a page plus
 * one through its (donorId, createdAt DESC, objectId DESC) index, however long her ledger.
 */
const branch = (className: string, kind: string, columns: string, where = '') => `
    (SELECT '${kind}'::text AS kind, "objectId", "createdAt", ${columns}
       FROM "${className}"
      WHERE "donorId" = $1::text AND ("createdAt", "objectId") < ($2::timestamptz, $3::text)${where}
      ORDER BY "createdAt" DESC, "objectId" DESC LIMIT $4::int)`;

// The four ledgers and the bank's corrections merged, newest first; objectId breaks ties so pages
// never overlap. A voided check-in is left out: its correction says what happened.
const HISTORY_SQL = `
  SELECT kind, "objectId", "createdAt",
         to_char("createdAt" AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') AS at,
         "ounces", "message", "supplies", "status", "trackingNumber", "previousOunces"
    FROM (${[
      branch(
        'StashEntry',
        'stash',
        `"ounces", NULL::text AS "message", NULL::jsonb AS "supplies", NULL::text AS "status",
         NULL::text AS "trackingNumber", NULL::double precision AS "previousOunces"`,
      ),
      branch(
        'Donation',
        'donation',
        `"ounces", "message", NULL::jsonb, NULL::text, NULL::text, NULL::double precision`,
      ),
      branch(
        'CheckIn',
        'checkIn',
        `"ounces", NULL::text, NULL::jsonb, "outcome", NULL::text, NULL::double precision`,
        ` AND "outcome" IS DISTINCT FROM 'voided'`,
      ),
      branch(
        'SuppliesOrder',
        'supplies',
        `NULL::double precision, NULL::text, "supplies"::jsonb, "status", "trackingNumber",
         NULL::double precision`,
      ),
      branch(
        'Correction',
        'correction',
        `"ounces", "change", NULL::jsonb, NULL::text, NULL::text, "previousOunces"`,
      ),
      branch(
        'HealthDecision',
        'health',
        `"ounces"::double precision, "decision"::text, NULL::jsonb, NULL::text, NULL::text,
         NULL::double precision`,
        ` AND "decision" IN ('hold', 'release', 'discard')`,
      ),
      branch(
        'Milestone',
        'milestone',
        `"years"::double precision, "kind"::text, NULL::jsonb, NULL::text, NULL::text,
         NULL::double precision`,
      ),
    ].join(' UNION ALL ')}) AS ledger
   ORDER BY "createdAt" DESC, "objectId" DESC LIMIT $4::int`;

/** Before every row: the newest page. */
const NEWEST: [string, string] = ['infinity', ''];

/** The cursor's time and id; the parser has checked its shape. */
export function cursorOf(before: string | undefined): [string, string] {
  if (before === undefined) return NEWEST;
  const split = before.lastIndexOf('_');
  return [before.slice(0, split), before.slice(split + 1)];
}

/** A staff decision about her milk, as her history tells it. */
const HOLD_OUTCOMES: Record<string, HoldOutcome | undefined> = {
  hold: 'held',
  release: 'released',
  discard: 'discarded',
};

const isMethod = (value: unknown): value is DeliveryMethod =>
  (DELIVERY_METHODS as readonly unknown[]).includes(value);

function suppliesOf(value: unknown): SupplyPair[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((pair): SupplyPair[] => {
    if (!Array.isArray(pair)) return [];
    const [name, count] = pair as unknown[];
    const item = SUPPLY_ITEMS.find((i) => i === name);
    return item && typeof count === 'number' && count > 0 ? [[item, count]] : [];
  });
}

function entryOf(row: LedgerRow): HistoryEntry | undefined {
  const base = { id: row.objectId, at: row.createdAt.toISOString() };
  const ounces = Number(row.ounces ?? 0);
  switch (row.kind) {
    case 'stash':
      return { kind: 'stash', ...base, ounces };
    case 'donation':
      return isMethod(row.message)
        ? { kind: 'donation', ...base, ounces, method: row.message }
        : undefined;
    case 'checkIn':
      return { kind: 'checkIn', ...base, ounces, received: row.status !== 'discarded' };
    case 'correction': {
      const change = CORRECTION_KINDS.find((k) => k === row.message);
      if (!change) return undefined;
      const previous = row.previousOunces === null ? null : Number(row.previousOunces);
      return { kind: 'correction', ...base, change, ounces, previousOunces: previous };
    }
    case 'health': {
      const outcome = HOLD_OUTCOMES[String(row.message)];
      return outcome ? { kind: 'health', ...base, ounces, outcome } : undefined;
    }
    case 'milestone': {
      const milestone = MILESTONE_KINDS.find((k) => k === row.message);
      if (!milestone) return undefined;
      return {
        kind: 'milestone',
        ...base,
        milestone,
        years: milestone === 'anniversary' ? ounces : null,
      };
    }
    case 'supplies':
      return {
        kind: 'supplies',
        ...base,
        supplies: suppliesOf(row.supplies),
        shipped: row.status === 'shipped',
        trackingNumber: row.trackingNumber,
      };
  }
}

/**
 * When the oldest milk still in her stash was added: milk leaves the stash oldest first, so it is
 * the addition at which the newest additions reach what the stash holds now. The walk goes
 * newest first through her additions' index and stops there, so it reads only the additions
 * still in her stash (at most the stash's bound), never her whole ledger; when the ledger holds
 * less than the stash (milk from before the ledger), her first addition.
 */
const OLDEST_MILK_SQL = `
  SELECT CASE WHEN d."storedOZ" > 0 THEN COALESCE(
           (SELECT running."createdAt" FROM (
              SELECT "createdAt",
                     SUM("ounces") OVER (ORDER BY "createdAt" DESC, "objectId" DESC) AS newer
                FROM "StashEntry" WHERE "donorId" = $1::text
               ORDER BY "createdAt" DESC, "objectId" DESC) AS running
             WHERE running.newer >= d."storedOZ" LIMIT 1),
           (SELECT "createdAt" FROM "StashEntry" WHERE "donorId" = $1::text
             ORDER BY "createdAt", "objectId" LIMIT 1)) END AS "oldestMilkAt"
    FROM "Donor" d WHERE d."donorId" = $1::text`;

async function oldestMilkAt(t: Database, donorId: string): Promise<string | null> {
  const row = await t.oneOrNone<{ oldestMilkAt: Date | null }>(
    prepared(OLDEST_MILK_SQL, [donorId]),
  );
  return row?.oldestMilkAt ? row.oldestMilkAt.toISOString() : null;
}

interface MessageRow {
  objectId: string;
  createdAt: Date;
  kind: string;
  ounces: number | null;
  previousOunces: number | null;
  trackingNumber: string | null;
  until: string | null;
  version: number | null;
  readAt: Date | null;
  texts: BankWords | null;
  milestone: string | null;
  years: number | null;
}

function contentOf(row: MessageRow): BankMessageContent | undefined {
  const ounces = Number(row.ounces ?? 0);
  switch (row.kind) {
    case 'milkReceived':
    case 'checkInVoided':
    case 'declarationCancelled':
    case 'declarationRestored':
      return { kind: row.kind, ounces };
    case 'checkInCorrected':
      return { kind: row.kind, ounces, previousOunces: Number(row.previousOunces ?? 0) };
    case 'suppliesShipped':
      return { kind: row.kind, trackingNumber: String(row.trackingNumber ?? '') };
    case 'donationsPaused':
      return { kind: row.kind, until: String(row.until ?? '') };
    case 'donationsResumed':
      return { kind: row.kind };
    case 'policyUpdated':
      return { kind: row.kind, version: Number(row.version ?? 0) };
    case 'milestone': {
      const milestone = MILESTONE_KINDS.find((k) => k === row.milestone);
      if (!milestone || !row.texts) return undefined;
      return {
        kind: row.kind,
        milestone,
        years: row.years === null ? null : Number(row.years),
        texts: row.texts,
      };
    }
    case 'appeal':
      return row.texts ? { kind: row.kind, texts: row.texts } : undefined;
  }
  return undefined;
}

function messageOf(row: MessageRow): BankMessage | undefined {
  const content = contentOf(row);
  if (!content) return undefined;
  return {
    ...content,
    id: row.objectId,
    at: row.createdAt.toISOString(),
    read: row.readAt !== null,
  };
}

async function messagesOf(t: Sql, donorId: string): Promise<MessageList> {
  const rows = await t.any<MessageRow>(
    `SELECT "objectId", "createdAt", "kind", "ounces", "previousOunces", "trackingNumber", "until",
            "version", "readAt", "texts", "milestone", "years"
       FROM "DonorMessage" WHERE "donorId" = $1
      ORDER BY "createdAt" DESC, "objectId" DESC LIMIT $2`,
    [donorId, MESSAGE_LIST_SIZE],
  );
  const unread = await t.oneOrNone<{ count: string }>(
    'SELECT COUNT(*) AS count FROM "DonorMessage" WHERE "donorId" = $1 AND "readAt" IS NULL',
    [donorId],
  );
  return {
    messages: rows.flatMap((r) => messageOf(r) ?? []),
    unread: Number(unread?.count ?? 0),
  };
}

export function registerHistory(cloud: Cloud): void {
  const { Parse, guard, valid, fail, isVerifiedDevice, sql } = cloud;
  const maxAge = cloud.deps.settings.staff.maxMilkAgeMonths;

  /** Nothing of hers for a device that has not passed the code check for her. */
  async function verified(request: FunctionRequest, donorId: string): Promise<void> {
    if (!(await isVerifiedDevice(donorId, deviceOf(request))))
      fail(ERROR_CODES.forbidden, NOT_VERIFIED);
  }

  Parse.Cloud.define(
    'getHistory',
    guard('getHistory', async (request: FunctionRequest): Promise<CloudReply<'getHistory'>> => {
      const { donorId, before } = valid(parseParams(PARAMS.getHistory, request.params));
      await verified(request, donorId);
      const rows = await sql().any<LedgerRow>(
        prepared(HISTORY_SQL, [donorId, ...cursorOf(before), HISTORY_PAGE_SIZE + 1]),
      );
      const page = rows.slice(0, HISTORY_PAGE_SIZE);
      const last = page[page.length - 1];
      return {
        status: 200,
        result: {
          entries: page.flatMap((r) => entryOf(r) ?? []),
          next: rows.length > HISTORY_PAGE_SIZE ? `${last.at}_${last.objectId}` : null,
          oldestMilkAt: await oldestMilkAt(sql(), donorId),
          maxMilkAgeMonths: maxAge,
        },
      };
    }),
  );

  Parse.Cloud.define(
    'getMessages',
    guard('getMessages', async (request: FunctionRequest): Promise<CloudReply<'getMessages'>> => {
      const { donorId } = valid(parseParams(PARAMS.getMessages, request.params));
      await verified(request, donorId);
      return { status: 200, result: await messagesOf(sql(), donorId) };
    }),
  );

  Parse.Cloud.define(
    'markMessageRead',
    guard(
      'markMessageRead',
      async (request: FunctionRequest): Promise<CloudReply<'markMessageRead'>> => {
        const { donorId, messageId } = valid(parseParams(PARAMS.markMessageRead, request.params));
        await verified(request, donorId);
        // Read once: the first device to open it sets the time, every device sees it read.
        const found = await sql().oneOrNone<{ objectId: string }>(
          `UPDATE "DonorMessage" SET "readAt" = COALESCE("readAt", $3), "updatedAt" = $3
            WHERE "objectId" = $2 AND "donorId" = $1 RETURNING "objectId"`,
          [donorId, messageId, new Date(cloud.deps.now())],
        );
        if (!found) fail(ERROR_CODES.notFound, 'That message was not found');
        return { status: 200, result: await messagesOf(sql(), donorId) };
      },
    ),
  );
}
