// Stands in, on the web, for the Parse SDK's parts this app never uses (live queries, the local
// datastore's queries and queue, schemas and class permissions, hooks, push, analytics, config,
// sessions, roles, Facebook and anonymous log-in): about 11 kB gzip less in the web bundle.
// The SDK only hands these out as properties; anything that reaches one fails loudly.
function leftOut(): never {
  throw new Error('This part of the Parse SDK is not in the web build of this app');
}

export default class LeftOut {
  constructor() {
    leftOut();
  }

  // What the SDK would call on the offline queue and the offline query matcher.
  static poll = leftOut;
  static save = leftOut;
  static destroy = leftOut;
  static validateQuery = leftOut;
  static matchesQuery = leftOut;
}
