import Constants from 'expo-constants';
import * as Application from 'expo-application';

// On web there is no native application; the build configuration names the app instead.
const manifest = Constants.expoConfig;

export const appInfo = {
  /** The bundle identifier (Android application id, iOS bundle id). */
  bundleId(): string {
    return (
      Application.applicationId ??
      manifest?.android?.package ??
      manifest?.ios?.bundleIdentifier ??
      ''
    );
  },
  /** The version text, e.g. "1.0.0". */
  version(): string {
    return Application.nativeApplicationVersion ?? manifest?.version ?? '';
  },
};
