import { webManifest } from './manifest.web';

/** The `extra` block the build wrote into the app's manifest, without the native-module layer. */
export function buildExtra(): Record<string, unknown> | undefined {
  return webManifest().extra;
}
