// The web build leaves parts of the Parse SDK out. These checks read the SDK's own files, so that
// an upgrade which starts to need one of those parts fails here rather than in a donor's browser.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PARSE_LEFT_OUT_ON_WEB, PARSE_LOCAL_DATASTORE } from './parseWebTrim';

const SDK = path.join(__dirname, '..', 'node_modules', 'parse', 'lib', 'react-native');
const files = readdirSync(SDK).filter((file) => file.endsWith('.js'));
const source = (file: string) => readFileSync(path.join(SDK, file), 'utf8');

const leftOut = new Set<string>([...PARSE_LEFT_OUT_ON_WEB, PARSE_LOCAL_DATASTORE]);
// Parse.js hands them out as properties; ParseLiveQuery makes a client only when one is opened,
// ParseQuery matches offline only for a query of the local datastore.
const MAY_REQUIRE: Record<string, string[]> = {
  LiveQueryClient: ['ParseLiveQuery'],
  OfflineQuery: ['ParseQuery'],
};

describe('the Parse SDK parts left out of the web build', () => {
  it.each([...leftOut])('%s is required only by Parse.js or other left-out parts', (name) => {
    const requirers = files
      .filter((file) => source(file).includes(`require("./${name}")`))
      .map((file) => file.replace(/\.js$/, ''))
      .filter((file) => file !== 'Parse' && !leftOut.has(file));
    expect(requirers).toEqual(MAY_REQUIRE[name] ?? []);
  });

  it('the SDK calls on the local datastore only what the stand-in has, or behind isEnabled', () => {
    const called = new Set<string>();
    for (const file of files.filter((f) => f !== `${PARSE_LOCAL_DATASTORE}.js`)) {
      for (const match of source(file).matchAll(/\blocalDatastore\.(\w+)/g)) called.add(match[1]);
    }
    // Outside isEnabled checks: the three updates after saves, fetches and destroys.
    const unguarded = [
      '_updateObjectIfPinned',
      '_destroyObjectIfPinned',
      '_updateLocalIdForObject',
    ];
    const guarded = [
      'isEnabled',
      'checkIfEnabled',
      'getKeyForObject',
      'fromPinWithName',
      '_serializeObject',
      '_serializeObjectsFromPinName',
      '_handlePinAllWithName',
      '_handleUnPinAllWithName',
      'unPinWithName',
    ];
    expect([...called].sort()).toEqual([...unguarded, ...guarded].sort());
  });
});
