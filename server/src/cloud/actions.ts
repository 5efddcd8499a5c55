/** Donor actions: send-only functions; the app shows a thrown error's message in an alert. */
import {
  ERROR_CODES,
  MAX_EN_ROUTE_OUNCES,
  MAX_STORED_OUNCES,
  PROFILE_FIELDS,
  type CloudReply,
  type ProfileKey,
} from '../../../contract';
import { newObjectId } from '../internals/pg';
import { deviceOf, type Cloud } from './context';
import type { FunctionRequest } from './donor';
import { checkedAnswers } from './health';
import { idempotencyKeyOf, ledger, type Requester } from './ledger';
import { PARAMS, parseParams } from './params';

export function registerDonorActions(cloud: Cloud): void {
  registerMilkActions(cloud);
  registerAccountActions(cloud);
}

/** Who asks, for the ledger. */
function requesterOf(cloud: Cloud) {
  /** The verified device's donor, and who asked, for the ledger. */
  function requester(request: FunctionRequest, donorId: string): Requester {
    const installationId = deviceOf(request);
    const idempotencyKey = idempotencyKeyOf(cloud, request.headers);
    // The device and the donor's row are checked in the action's own statement.
    return { donorId, installationId, idempotencyKey };
  }
  return { requester };
}

/** Her milk: added to her stash and declared as a donation. */
function registerMilkActions(cloud: Cloud): void {
  const { Parse, guard, valid, fail } = cloud;
  const { act } = ledger(cloud);
  const { requester } = requesterOf(cloud);

  Parse.Cloud.define(
    'addStoredOZ',
    guard('addStoredOZ', async (request: FunctionRequest): Promise<CloudReply<'addStoredOZ'>> => {
      const { donorId, ounces } = valid(parseParams(PARAMS.addStoredOZ, request.params));
      return act('StashEntry', requester(request, donorId), {
        ctes: `after AS (
          UPDATE "Donor" d SET "storedOZ" = COALESCE(before."storedOZ", 0) + $5, "updatedAt" = $2
            FROM before WHERE d."objectId" = before."objectId"
             AND COALESCE(before."storedOZ", 0) + $5 <= $6 RETURNING d.*)`,
        values: [ounces, MAX_STORED_OUNCES],
        fields: { ounces: '$5' },
        refused: () =>
          fail(
            ERROR_CODES.invalid,
            `Your stash would hold more than ${MAX_STORED_OUNCES} oz; please check the amount or call the bank`,
          ),
      });
    }),
  );

  Parse.Cloud.define(
    'donate',
    guard('donate', async (request: FunctionRequest): Promise<CloudReply<'donate'>> => {
      const { donorId, ounces, message, health } = valid(
        parseParams(PARAMS.donate, request.params),
      );
      const who = requester(request, donorId);
      // Her answers are checked before anything is written, and kept with the declaration.
      const answers = health ? await checkedAnswers(cloud, health) : undefined;
      const healthValues = answers
        ? [
            answers.version,
            JSON.stringify(answers.answers),
            answers.note,
            answers.anyYes,
            newObjectId(),
          ]
        : [];
      return act('Donation', who, {
        // Milk not yet logged in the stash may be sent too: the stash goes down to 0 at most.
        ctes: `after AS (
          UPDATE "Donor" d SET "storedOZ" = GREATEST(COALESCE(before."storedOZ", 0) - $5, 0),
              "enRouteOZ" = COALESCE(before."enRouteOZ", 0) + $5, "updatedAt" = $2
            FROM before WHERE d."objectId" = before."objectId"
             AND COALESCE(before."enRouteOZ", 0) + $5 <= $6 RETURNING d.*)`,
        values: [ounces, MAX_EN_ROUTE_OUNCES, message, ...healthValues],
        fields: { ounces: '$5', message: '$7::text' },
        alongside: answers
          ? (donationId) => `health AS (
              INSERT INTO "HealthAnswer" ("objectId", "createdAt", "updatedAt", "donationId", "donorId",
                "version", "answers", "note", "anyYes")
              SELECT $12::text, $2, $2, ${donationId}, $1, $8::double precision, $9::jsonb, $10::text,
                $11::boolean FROM ledger)`
          : undefined,
        refusedWhilePaused: true,
        refused: () =>
          fail(
            ERROR_CODES.invalid,
            `More than ${MAX_EN_ROUTE_OUNCES} oz would be on the way to the bank; please check the amount or call the bank`,
          ),
      });
    }),
  );
}

/** Her supply orders, her profile and her appeals switch. */
function registerAccountActions(cloud: Cloud): void {
  const { Parse, guard, valid } = cloud;
  const { act } = ledger(cloud);
  const { requester } = requesterOf(cloud);

  Parse.Cloud.define(
    'buySupplies',
    guard('buySupplies', async (request: FunctionRequest): Promise<CloudReply<'buySupplies'>> => {
      const { donorId, supplies } = valid(parseParams(PARAMS.buySupplies, request.params));
      return act('SuppliesOrder', requester(request, donorId), {
        ctes: 'after AS (SELECT * FROM before)',
        values: [JSON.stringify(supplies)],
        fields: { supplies: '$5::jsonb', status: `'new'` },
        refusedWhilePaused: true,
      });
    }),
  );

  Parse.Cloud.define(
    'updateDonorProfile',
    guard(
      'updateDonorProfile',
      async (request: FunctionRequest): Promise<CloudReply<'updateDonorProfile'>> => {
        const { donorId, updatedInfo } = valid(
          parseParams(PARAMS.updateDonorProfile, request.params),
        );
        const who = requester(request, donorId);
        // Field names come from the contract's PROFILE_FIELDS, never from the request.
        const edits = Object.entries(updatedInfo).flatMap(([key, text]) =>
          text === undefined || !isProfileKey(key) ? [] : [{ field: PROFILE_FIELDS[key], text }],
        );
        const old = (field: string) => `COALESCE(before."${field}", '')`;
        const param = (i: number) => `$${i + 5}::text`;
        const differs = (field: string, i: number) => `${old(field)} <> ${param(i)}`;
        const anyChange = edits.map((e, i) => differs(e.field, i)).join(' OR ') || 'false';
        const changes = edits
          .map(
            (e, i) =>
              `'${e.field}', CASE WHEN ${differs(e.field, i)} THEN jsonb_build_object('old', ${old(e.field)}, 'new', ${param(i)}) END`,
          )
          .join(', ');
        const set = edits.map((e, i) => `, "${e.field}" = ${param(i)}`).join('');
        const phone = edits.findIndex((e) => e.field === PROFILE_FIELDS.phone);
        // A new phone number: every other device must pass the code check again.
        const phoneChanged = `EXISTS (SELECT 1 FROM updated, before WHERE ${phone < 0 ? 'false' : differs('phone', phone)})`;
        return act('ProfileChange', who, {
          ctes: `updated AS (
              UPDATE "Donor" d SET "updatedAt" = $2${set}
                FROM before WHERE d."objectId" = before."objectId" AND (${anyChange}) RETURNING d.*),
            after AS (
              SELECT * FROM updated UNION ALL SELECT * FROM before WHERE NOT EXISTS (SELECT 1 FROM updated)),
            revoked AS (
              DELETE FROM "DonorDevice" WHERE "donorId" = $1 AND "installationId" <> COALESCE($4, '')
                AND ${phoneChanged}),
            unlinked AS (
              UPDATE "_Installation" SET "donorId" = NULL, "updatedAt" = $2
                WHERE "donorId" = $1 AND "installationId" <> COALESCE($4, '') AND ${phoneChanged}),
            voided AS (
              UPDATE "VerificationCode" SET "state" = 'void', "updatedAt" = $2
                WHERE "donorId" = $1 AND "state" = 'pending' AND ${phoneChanged})`,
          values: edits.map((e) => e.text),
          fields: {
            changes: `CASE WHEN EXISTS (SELECT 1 FROM updated) THEN jsonb_strip_nulls(jsonb_build_object(${changes || "'none', NULL"})) END`,
          },
          recordWhen: 'EXISTS (SELECT 1 FROM updated)',
        });
      },
    ),
  );

  registerAppealsSwitch(cloud, requester);
}

/** Her appeals switch, on its own: recorded as a profile change, never asked about on leaving. */
function registerAppealsSwitch(
  cloud: Cloud,
  requester: (r: FunctionRequest, d: string) => Requester,
) {
  const { Parse, guard, valid } = cloud;
  const { act } = ledger(cloud);
  const word = (off: string) => `CASE WHEN ${off} THEN 'off' ELSE 'on' END`;
  Parse.Cloud.define(
    'setAppeals',
    guard('setAppeals', async (request: FunctionRequest): Promise<CloudReply<'setAppeals'>> => {
      const { donorId, on } = valid(parseParams(PARAMS.setAppeals, request.params));
      const reply = await act('ProfileChange', requester(request, donorId), {
        ctes: `updated AS (
            UPDATE "Donor" d SET "appealsOff" = $5::boolean, "updatedAt" = $2
              FROM before WHERE d."objectId" = before."objectId"
               AND (before."appealsOff" IS TRUE) <> $5::boolean RETURNING d.*),
          after AS (
            SELECT * FROM updated UNION ALL SELECT * FROM before WHERE NOT EXISTS (SELECT 1 FROM updated))`,
        values: [!on],
        fields: {
          changes: `CASE WHEN EXISTS (SELECT 1 FROM updated) THEN jsonb_build_object('appeals',
            jsonb_build_object('old', ${word('before."appealsOff" IS TRUE')}, 'new', ${word('$5::boolean')})) END`,
        },
        recordWhen: 'EXISTS (SELECT 1 FROM updated)',
      });
      // The app's held record takes her switch from this reply.
      return { ...reply, result: reply.result && { ...reply.result, appeals: on ? 'on' : 'off' } };
    }),
  );
}

const isProfileKey = (key: string): key is ProfileKey =>
  Object.prototype.hasOwnProperty.call(PROFILE_FIELDS, key);
