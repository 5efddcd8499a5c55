/**
 * The bank's health questions and donation sites, as a verified device reads them, and her
 * answers checked against the version she answered.
 */
import {
  ERROR_CODES,
  LANGUAGES,
  type CloudReply,
  type DonationSite,
  type HealthAnswers,
  type HealthQuestion,
  type HealthQuestions,
} from '../../../contract';
import type { Sql } from '../internals/pg';
import { NOT_VERIFIED, deviceOf, type Cloud } from './context';
import type { FunctionRequest } from './donor';
import { PARAMS, parseParams } from './params';

interface QuestionSetRow {
  version: number;
  questions: unknown;
  example: boolean | null;
}

/** A stored question as the contract has it; anything else is left out. */
export function questionsOf(value: unknown): HealthQuestion[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item): HealthQuestion[] => {
    if (typeof item !== 'object' || item === null) return [];
    const { id, text } = item as { id?: unknown; text?: Record<string, unknown> };
    if (typeof id !== 'string' || typeof text !== 'object' || text === null) return [];
    const words = Object.fromEntries(
      LANGUAGES.map((l) => [l, typeof text[l] === 'string' ? text[l] : '']),
    ) as HealthQuestion['text'];
    return [{ id, text: words }];
  });
}

/** The questions of `version`, or of the version in force; undefined when there is none. */
export async function questionSet(
  sql: Sql,
  version?: number,
): Promise<(HealthQuestions & { example: boolean }) | undefined> {
  const row = await sql.oneOrNone<QuestionSetRow>(
    version === undefined
      ? 'SELECT "version", "questions", "example" FROM "HealthQuestionSet" ORDER BY "version" DESC LIMIT 1'
      : 'SELECT "version", "questions", "example" FROM "HealthQuestionSet" WHERE "version" = $1',
    version === undefined ? [] : [version],
  );
  if (!row) return undefined;
  return {
    version: Number(row.version),
    questions: questionsOf(row.questions),
    example: row.example === true,
  };
}

/** Her answers as they are kept: one per question of the version, in its order. */
export interface CheckedAnswers {
  version: number;
  answers: { id: string; yes: boolean }[];
  note: string | null;
  anyYes: boolean;
}

/** Her answers, checked against the questions of the version she answered (an older one too). */
export async function checkedAnswers(cloud: Cloud, health: HealthAnswers): Promise<CheckedAnswers> {
  const set = await questionSet(cloud.sql(), health.version);
  if (!set || set.questions.length === 0)
    return cloud.fail(
      ERROR_CODES.invalid,
      `health.version: the bank has no questions ${health.version}`,
    );
  const given = new Map<string, boolean>();
  for (const answer of health.answers) {
    if (given.has(answer.id))
      cloud.fail(ERROR_CODES.invalid, `health.answers: question "${answer.id}" is answered twice`);
    given.set(answer.id, answer.yes);
  }
  const asked = new Set(set.questions.map((q) => q.id));
  const unknown = [...given.keys()].find((id) => !asked.has(id));
  if (unknown !== undefined)
    cloud.fail(
      ERROR_CODES.invalid,
      `health.answers: "${unknown}" is not a question of version ${set.version}`,
    );
  const missing = set.questions.find((q) => !given.has(q.id));
  if (missing)
    cloud.fail(ERROR_CODES.invalid, `health.answers: question "${missing.id}" is not answered`);
  const answers = set.questions.map((q) => ({ id: q.id, yes: given.get(q.id) === true }));
  const anyYes = answers.some((a) => a.yes);
  const note = health.note?.trim() ?? '';
  if (note !== '' && !anyYes)
    cloud.fail(ERROR_CODES.invalid, 'health.note: a note goes with a YES answer only');
  return { version: set.version, answers, note: note === '' ? null : note, anyYes };
}

/** A donation site's row, as donors see it. */
export interface SiteRow {
  objectId: string;
  name: string | null;
  address: string | null;
  hours: string | null;
  phone: string | null;
  notes: string | null;
}

export const siteOf = (row: SiteRow): DonationSite => ({
  siteId: row.objectId,
  name: row.name ?? '',
  address: row.address ?? '',
  hours: row.hours ?? '',
  phone: row.phone ?? '',
  notes: row.notes ?? '',
});

export function registerHealthAndSites(cloud: Cloud): void {
  const { Parse, guard, valid, fail, isVerifiedDevice, sql } = cloud;

  async function verified(request: FunctionRequest, donorId: string): Promise<void> {
    if (!(await isVerifiedDevice(donorId, deviceOf(request))))
      fail(ERROR_CODES.forbidden, NOT_VERIFIED);
  }

  Parse.Cloud.define(
    'getHealthQuestions',
    guard(
      'getHealthQuestions',
      async (request: FunctionRequest): Promise<CloudReply<'getHealthQuestions'>> => {
        const { donorId } = valid(parseParams(PARAMS.getHealthQuestions, request.params));
        await verified(request, donorId);
        const set = await questionSet(sql());
        // No questions: version 0, as the record's null says.
        const result = set && set.questions.length > 0 ? set : { version: 0, questions: [] };
        return { status: 200, result: { version: result.version, questions: result.questions } };
      },
    ),
  );

  Parse.Cloud.define(
    'getDonationSites',
    guard(
      'getDonationSites',
      async (request: FunctionRequest): Promise<CloudReply<'getDonationSites'>> => {
        const { donorId } = valid(parseParams(PARAMS.getDonationSites, request.params));
        await verified(request, donorId);
        const rows = await sql().any<SiteRow>(
          `SELECT "objectId", "name", "address", "hours", "phone", "notes" FROM "DonationSite"
            WHERE "active" IS TRUE ORDER BY lower("name"), "objectId"`,
        );
        return { status: 200, result: rows.map(siteOf) };
      },
    ),
  );
}
