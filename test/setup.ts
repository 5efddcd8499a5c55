// Device-boundary mocks that the libraries ship for Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-gesture-handler/jestSetup');
// expo-crypto's native module is absent under Jest; Node's own generator is the same call.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('crypto').randomUUID() }));
