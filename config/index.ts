import { buildExtra } from '../platform/buildManifest';
import { DEVELOPMENT_SETTINGS, type Settings } from './settings';

// The build embeds the settings resolved by app.config.ts; tests and tools without a build
// manifest fall back to the development defaults.
const embedded = (buildExtra() as { settings?: Partial<Settings> } | undefined)?.settings;

export const config: Readonly<Settings> = Object.freeze({ ...DEVELOPMENT_SETTINGS, ...embedded });

/** The host name of the bank's web site, as shown on the contact screen. */
export function websiteHost(website: string = config.BANK_WEBSITE): string {
  try {
    return new URL(website).host;
  } catch {
    return website;
  }
}
