import AsyncStorage from '@react-native-async-storage/async-storage';

/** A stored value's key and the test its text must pass to be used. */
export interface StoredRule {
  key: string;
  isValid: (text: string) => boolean;
  /** True: any value under this key is stale (the app never writes it) and goes. */
  never?: boolean;
}

/**
 * Removes every stored value that fails its rule, before anything reads it: a corrupt value is
 * replaced by its owner's default (a fresh id, no user), never sent. One log line names them.
 */
export async function discardInvalidStored(
  rules: readonly StoredRule[],
  warn: (message: string) => void,
): Promise<string[]> {
  const discarded: string[] = [];
  for (const rule of rules) {
    let text: string | null;
    try {
      text = await AsyncStorage.getItem(rule.key);
    } catch {
      text = null;
      discarded.push(rule.key);
    }
    if (text === null) continue;
    if (!rule.never && rule.isValid(text)) continue;
    discarded.push(rule.key);
  }
  if (discarded.length === 0) return discarded;
  try {
    await AsyncStorage.multiRemove(discarded);
  } catch {
    // Left as it was; the rule runs again at the next start.
  }
  warn(`Discarded corrupt stored values: ${discarded.join(', ')}`);
  return discarded;
}

/** Whether a text is a JSON object (not an array, not null). */
export function isJsonObject(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}
