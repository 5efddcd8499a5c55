/** The wire contract shared with the app and the backend: the console's one way to it. */
// The staff contract's types come with the first line, its values with the second; the import
// plugin counts a type-only re-export as a value one.
/* eslint-disable import/export */
export * from '../../../contract';
export {
  ADMIN_FUNCTIONS,
  APPEAL_DECLARATION_DAYS,
  APPEAL_HOURS,
  APPEAL_INTERVAL_DAYS,
  BANK_TEXT_NAMES,
  MAX_COOLER_BAGS,
  MAX_STAFF_OFFSET,
  MAX_STAFF_PAGE_SIZE,
  ORDER_STATUSES,
  STAFF_CONTACT_FIELDS,
  STAFF_PAGE_SIZE,
  supplyText,
} from '../../../contract/staff';
