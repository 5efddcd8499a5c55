/** The donor's verified devices: pushes go only to them, and staff may revoke them. */
import { keepMessage, languageOf, wording, type MessageContent } from '../cloud/messages';
import type { Language } from '../../../contract';
import { MASTER, type StaffContext } from './context';

const PUSH_BATCH = 1000;

export interface Devices {
  /** Keeps the message for her message list, then pushes it. */
  notify(donorId: string, content: MessageContent): Promise<void>;
  /** Pushes a message already kept (in the transaction of its action) to her devices. */
  push(donorId: string, content: MessageContent): Promise<void>;
  /** Tells every donor who is not anonymised that the bank published a new privacy policy. */
  notifyEveryone(content: Extract<MessageContent, { kind: 'policyUpdated' }>): Promise<number>;
  /** Pushes one message, already kept for each, to these donors' verified devices. */
  pushMany(donorIds: string[], content: MessageContent): Promise<void>;
  revokeDevices(donorId: string, installationId?: string): Promise<number>;
}

export function devicesOf(ctx: StaffContext): Devices {
  const { Parse, now, pg } = ctx;
  const { push } = donorPushesOf(ctx);
  const { pushInBatches } = batchPushesOf(ctx);

  /** Keeps the message for her message list, then pushes it to her devices in their languages. */
  async function notify(donorId: string, content: MessageContent): Promise<void> {
    await keepMessage(pg(), donorId, content, new Date(now()));
    await push(donorId, content);
  }

  async function notifyEveryone(
    content: Extract<MessageContent, { kind: 'policyUpdated' }>,
  ): Promise<number> {
    const at = new Date(now());
    const kept = await pg().oneOrNone<{ count: string }>(
      `WITH kept AS (
         INSERT INTO "DonorMessage" ("objectId", "createdAt", "updatedAt", "donorId", "kind", "version")
         SELECT replace(gen_random_uuid()::text, '-', ''), $1, $1, "donorId", $2, $3
           FROM "Donor" WHERE "anonymisedAt" IS NULL RETURNING 1)
       SELECT COUNT(*) AS count FROM kept`,
      [at, content.kind, content.version],
    );
    await pushInBatches(null, content);
    return Number(kept?.count ?? 0);
  }

  async function pushMany(donorIds: string[], content: MessageContent): Promise<void> {
    if (donorIds.length > 0) await pushInBatches(donorIds, content);
  }

  async function revokeDevices(donorId: string, installationId?: string): Promise<number> {
    const query = new Parse.Query('DonorDevice').equalTo('donorId', donorId).limit(1000);
    if (installationId !== undefined) query.equalTo('installationId', installationId);
    const devices = await query.find(MASTER);
    await Parse.Object.destroyAll(devices, MASTER);
    const ids = devices.map((d) => String(d.get('installationId')));
    if (ids.length > 0) {
      const installations = await new Parse.Query(Parse.Installation)
        .containedIn('installationId', ids)
        .limit(1000)
        .find(MASTER);
      for (const i of installations) i.unset('donorId');
      await Parse.Object.saveAll(installations, MASTER);
    }
    return devices.length;
  }

  return { notify, push, notifyEveryone, pushMany, revokeDevices };
}

/** Pushes to one donor’s verified devices. */
function donorPushesOf(ctx: StaffContext) {
  const { Parse, settings } = ctx;

  async function verifiedInstallations(donorId: string): Promise<string[]> {
    const devices = await new Parse.Query('DonorDevice')
      .equalTo('donorId', donorId)
      .limit(1000)
      .find(MASTER);
    return devices.map((d) => String(d.get('installationId')));
  }

  /** Pushes to her verified devices in their languages; a failed push undoes nothing. */
  async function push(donorId: string, content: MessageContent): Promise<void> {
    if (settings.staff.pushProvider === 'none') return;
    const ids = await verifiedInstallations(donorId);
    if (ids.length === 0) return;
    const installations = await new Parse.Query(Parse.Installation)
      .containedIn('installationId', ids)
      .equalTo('donorId', donorId)
      .select('installationId', 'localeIdentifier')
      .limit(1000)
      .find(MASTER);
    const byLanguage = new Map<Language, string[]>();
    for (const installation of installations) {
      const language = languageOf(installation.get('localeIdentifier'));
      byLanguage.set(language, [
        ...(byLanguage.get(language) ?? []),
        String(installation.get('installationId')),
      ]);
    }
    for (const [language, group] of byLanguage) {
      const { title, body } = wording(content, language);
      const where = new Parse.Query(Parse.Installation)
        .containedIn('installationId', group)
        .equalTo('donorId', donorId);
      try {
        await Parse.Push.send({ where, data: { title, alert: body } }, MASTER);
      } catch (error) {
        // The action is done; a push that cannot be queued must not undo it.
        console.error(
          `push to donor ${donorId} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }
  return { push };
}

/** Pushes to many donors’ verified devices. */
function batchPushesOf(ctx: StaffContext) {
  const { Parse, settings, pg } = ctx;
  const { push } = donorPushesOf(ctx);

  /** Pushes to the verified devices of these donors (every donor's when null), in batches. */
  async function pushInBatches(donorIds: string[] | null, content: MessageContent): Promise<void> {
    if (settings.staff.pushProvider === 'none') return;
    // Verified devices only: the pair the code check wrote, not what an installation claims.
    const devices = await pg().any<{ installationId: string; localeIdentifier: string | null }>(
      `SELECT i."installationId", i."localeIdentifier" FROM "_Installation" i
         JOIN "DonorDevice" v ON v."installationId" = i."installationId" AND v."donorId" = i."donorId"
         JOIN "Donor" d ON d."donorId" = v."donorId" AND d."anonymisedAt" IS NULL
        WHERE $1::text[] IS NULL OR d."donorId" = ANY($1::text[])`,
      [donorIds],
    );
    const byLanguage = new Map<Language, string[]>();
    for (const d of devices) {
      const language = languageOf(d.localeIdentifier);
      byLanguage.set(language, [...(byLanguage.get(language) ?? []), d.installationId]);
    }
    for (const [language, ids] of byLanguage) {
      const { title, body } = wording(content, language);
      for (let i = 0; i < ids.length; i += PUSH_BATCH) {
        const where = new Parse.Query(Parse.Installation).containedIn(
          'installationId',
          ids.slice(i, i + PUSH_BATCH),
        );
        await Parse.Push.send({ where, data: { title, alert: body } }, MASTER).catch(
          (error: unknown) =>
            console.error(
              `${content.kind} push failed: ${error instanceof Error ? error.message : String(error)}`,
            ),
        );
      }
    }
  }
  return { pushInBatches };
}
