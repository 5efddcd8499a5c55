import Constants from 'expo-constants';

/** The `extra` block the build wrote into the app's manifest (none under tests and tools). */
export function buildExtra(): Record<string, unknown> | undefined {
  return Constants.expoConfig?.extra;
}
