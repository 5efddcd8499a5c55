// Text PostgreSQL cannot store, found before any parser runs: the donor's and the staff's.

/**
 * Where in `value` a text holds the NUL character, which PostgreSQL cannot store ("updatedInfo.city"),
 * or undefined when none does.
 */
export function nulAt(value: unknown, path: string[] = []): string | undefined {
  if (typeof value === 'string')
    return value.includes('\u0000') ? path.join('.') || 'parameters' : undefined;
  if (typeof value !== 'object' || value === null) return undefined;
  for (const [key, inner] of Object.entries(value)) {
    if (key.includes('\u0000')) return [...path, 'key'].join('.');
    const found = nulAt(inner, [...path, key]);
    if (found !== undefined) return found;
  }
  return undefined;
}

export const nulMessage = (where: string) =>
  `${where} holds a character that cannot be stored (U+0000); please remove it`;
