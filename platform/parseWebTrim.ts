// Which of the Parse SDK's modules the web build leaves out (metro.config.js maps them to the
// stand-ins parseLeftOut.web.ts and parseNoLocalDatastore.web.ts). The SDK only hands these out
// as properties of Parse; a test checks that no module the app does use needs one of them.
export const PARSE_LEFT_OUT_ON_WEB = [
  'Analytics',
  'AnonymousUtils',
  'EventuallyQueue',
  'FacebookUtils',
  'LiveQueryClient',
  'LocalDatastoreController',
  'OfflineQuery',
  'ParseCLP',
  'ParseConfig',
  'ParseHooks',
  'ParseRole',
  'ParseSchema',
  'ParseSession',
  'Push',
] as const;

/** Replaced by a local datastore that is never on: saves and fetches still call it. */
export const PARSE_LOCAL_DATASTORE = 'LocalDatastore';
