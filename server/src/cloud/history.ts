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
import type { Sql } from '../internals/pg';
import { NOT_VERIFIED, deviceOf, type Cloud } from './context';
import type { FunctionRequest } from './donor';
import { PARAMS, parseParams } from './params';

interface LedgerRow {
  kind: HistoryEntry['kind'];
  objectId: string;
  createdAt: Date;
  ounces: number | null;
  message: string | null;
  supplies: unknown;
  status: string | null;
  trackingNumber: string | null;
  previousOunces: number | null;
}

// One query over the ledgers and the bank's corrections, newest first; objectId breaks ties so
// pages never overlap. A voided check-in is left out: its correction says what happened.
const HISTORY_SQL = `
  SELECT * FROM (
    SELECT 'stash' AS kind, "objectId", "createdAt", "ounces", NULL AS "message",
           NULL::jsonb AS "supplies", NULL AS "status", NULL AS "trackingNumber",
           NULL::double precision AS "previousOunces"
      FROM "StashEntry" WHERE "donorId" = $1
    UNION ALL
    SELECT 'donation', "objectId", "createdAt", "ounces", "message", NULL::jsonb, NULL, NULL, NULL
      FROM "Donation" WHERE "donorId" = $1
    UNION ALL
    SELECT 'checkIn', "objectId", "createdAt", "ounces", NULL, NULL::jsonb, "outcome", NULL, NULL
      FROM "CheckIn" WHERE "donorId" = $1 AND "outcome" IS DISTINCT FROM 'voided'
    UNION ALL
    SELECT 'supplies', "objectId", "createdAt", NULL, NULL, "supplies"::jsonb, "status",
           "trackingNumber", NULL
      FROM "SuppliesOrder" WHERE "donorId" = $1
    UNION ALL
    SELECT 'correction', "objectId", "createdAt", "ounces", "change", NULL::jsonb, NULL, NULL,
           "previousOunces"
      FROM "Correction" WHERE "donorId" = $1
    UNION ALL
    SELECT 'health', "objectId", "createdAt", "ounces", "decision", NULL::jsonb, NULL, NULL, NULL
      FROM "HealthDecision" WHERE "donorId" = $1 AND "decision" IN ('hold', 'release', 'discard')
    UNION ALL
    SELECT 'milestone', "objectId", "createdAt", "years", "kind", NULL::jsonb, NULL, NULL, NULL
      FROM "Milestone" WHERE "donorId" = $1
  ) AS ledger
  ORDER BY "createdAt" DESC, "objectId" DESC
  LIMIT $2 OFFSET $3`;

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
 * the addition at which the newest additions reach what the stash holds now.
 */
async function oldestMilkAt(t: Sql, donorId: string): Promise<string | null> {
  const donor = await t.oneOrNone<{ storedOZ: number | null }>(
    'SELECT "storedOZ" FROM "Donor" WHERE "donorId" = $1',
    [donorId],
  );
  const stored = Number(donor?.storedOZ ?? 0);
  if (stored <= 0) return null;
  const row = await t.oneOrNone<{ createdAt: Date }>(
    `SELECT "createdAt" FROM (
       SELECT "createdAt", SUM("ounces") OVER (ORDER BY "createdAt" DESC, "objectId" DESC) AS newer
         FROM "StashEntry" WHERE "donorId" = $1
     ) AS running WHERE newer >= $2 ORDER BY newer LIMIT 1`,
    [donorId, stored],
  );
  if (row) return row.createdAt.toISOString();
  // More in the stash than the ledger shows (milk from before the ledger): the first addition.
  const first = await t.oneOrNone<{ createdAt: Date }>(
    'SELECT MIN("createdAt") AS "createdAt" FROM "StashEntry" WHERE "donorId" = $1',
    [donorId],
  );
  return first?.createdAt ? first.createdAt.toISOString() : null;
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
      const { donorId, page } = valid(parseParams(PARAMS.getHistory, request.params));
      await verified(request, donorId);
      const rows = await sql().any<LedgerRow>(HISTORY_SQL, [
        donorId,
        HISTORY_PAGE_SIZE + 1,
        page * HISTORY_PAGE_SIZE,
      ]);
      return {
        status: 200,
        result: {
          entries: rows.slice(0, HISTORY_PAGE_SIZE).flatMap((r) => entryOf(r) ?? []),
          more: rows.length > HISTORY_PAGE_SIZE,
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
