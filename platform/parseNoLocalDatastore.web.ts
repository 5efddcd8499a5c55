// Stands in, on the web, for the Parse SDK's local datastore, which this app never turns on.
// The SDK's saves and fetches still ask it to update pinned copies, so those calls do nothing;
// turning it on fails loudly (its queue is left out too, see parseLeftOut.web.ts).
// The SDK's own instance (the same module Parse.js loads); its path has no types.
const CoreManager = require('parse/lib/react-native/CoreManager').default as {
  setLocalDatastore(store: object): void;
};

async function nothingPinned(): Promise<void> {}

const LocalDatastore = {
  isEnabled: false,
  isSyncing: false,
  _updateObjectIfPinned: nothingPinned,
  _destroyObjectIfPinned: nothingPinned,
  _updateLocalIdForObject: nothingPinned,
  checkIfEnabled(): boolean {
    return false;
  },
};

CoreManager.setLocalDatastore(LocalDatastore);

export default LocalDatastore;
