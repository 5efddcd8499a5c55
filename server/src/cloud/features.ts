/**
 * What the bank has switched on, told to a verified device with her record: the health questions'
 * version, how many donation sites are open, and her appeals switch once the bank has sent any.
 */
import type { BankFeatures } from '../../../contract';

/** Columns over the donor row `d`, to add to the select list of her record's query. */
export const FEATURE_COLUMNS = `
  (SELECT CASE WHEN jsonb_array_length(q."questions") > 0 THEN q."version" END
     FROM "HealthQuestionSet" q ORDER BY q."version" DESC LIMIT 1) AS "healthQuestionsVersion",
  (SELECT COUNT(*) FROM "DonationSite" s WHERE s."active" IS TRUE) AS "donationSiteCount",
  CASE WHEN NOT EXISTS (SELECT 1 FROM "Appeal") THEN NULL
       WHEN d."appealsOff" IS TRUE THEN 'off' ELSE 'on' END AS "appeals"`;

interface FeatureRow {
  healthQuestionsVersion: number | string | null;
  donationSiteCount: number | string | null;
  appeals: string | null;
}

export function featuresOf(row: FeatureRow): BankFeatures {
  const version = row.healthQuestionsVersion === null ? null : Number(row.healthQuestionsVersion);
  return {
    healthQuestionsVersion: version,
    donationSiteCount: Number(row.donationSiteCount ?? 0),
    appeals: row.appeals === 'on' || row.appeals === 'off' ? row.appeals : null,
  };
}
