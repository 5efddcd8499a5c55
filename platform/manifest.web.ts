/** What the web build inlines of the app's manifest (babel-preset-expo, as expo-constants reads it). */
export interface WebManifest {
  version?: string;
  extra?: Record<string, unknown>;
  android?: { package?: string };
  ios?: { bundleIdentifier?: string };
}

let parsed: WebManifest | undefined;

export function webManifest(): WebManifest {
  if (parsed) return parsed;
  // Replaced by the manifest's JSON text at build time; a plain Node run leaves it unset.
  const inlined: unknown = process.env.APP_MANIFEST;
  let value: unknown = inlined;
  if (typeof inlined === 'string') {
    try {
      value = JSON.parse(inlined);
    } catch {
      value = undefined;
    }
  }
  parsed = typeof value === 'object' && value !== null ? (value as WebManifest) : {};
  return parsed;
}
