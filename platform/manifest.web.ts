/** What the web build inlines of the app's manifest (babel-preset-expo, as expo-constants reads it). */
export interface WebManifest {
  version?: string;
  extra?: Record<string, unknown>;
  android?: { package?: string };
  ios?: { bundleIdentifier?: string };
}

export function webManifest(): WebManifest {
  // Replaced by the manifest object at build time; a plain Node run leaves it unset.
  const inlined: unknown = process.env.APP_MANIFEST;
  return typeof inlined === 'object' && inlined !== null ? (inlined as WebManifest) : {};
}
