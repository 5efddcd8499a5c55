import type { appInfo as nativeAppInfo } from './appInfo';
import { webManifest } from './manifest.web';

// On web there is no native application; the build configuration names the app instead.
export const appInfo: typeof nativeAppInfo = {
  bundleId(): string {
    const manifest = webManifest();
    return manifest.android?.package ?? manifest.ios?.bundleIdentifier ?? '';
  },
  version(): string {
    return webManifest().version ?? '';
  },
};
