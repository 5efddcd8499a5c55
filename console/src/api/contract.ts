/** The wire contract shared with the app and the backend: the console's one way to it. */
export * from '../../../contract';
// The staff contract's values (its types come with the line above).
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
