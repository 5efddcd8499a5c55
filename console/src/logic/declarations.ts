import type { Declaration } from '../api/contract';

const time = (d: Declaration): number => (d.declaredAt ? Date.parse(d.declaredAt) : 0);

/** Her open declarations, the one she made first at the top. */
export const oldestFirst = (declarations: Declaration[]): Declaration[] =>
  [...declarations].sort((a, b) => time(a) - time(b));

/** The declaration a deposit of `ounces` most likely fulfils: the oldest of that amount. */
export function matchingDeclaration(
  declarations: Declaration[],
  ounces: number | undefined,
): Declaration | undefined {
  if (ounces === undefined) return undefined;
  return oldestFirst(declarations).find((d) => d.ounces === ounces);
}

/** "12 Mar (9 oz)": a declaration as the check-in dialog names it. */
export function declarationName(d: Declaration): string {
  const day = d.declaredAt
    ? new Date(d.declaredAt).toLocaleDateString('en-GB', { day: 'numeric', month: 'short' })
    : 'an unknown day';
  return `${day} (${d.ounces} oz)`;
}

/** Asked before a deposit is checked in with no declaration while she has one open. */
export const notPartQuestion = (open: Declaration): string =>
  `Not part of the declaration of ${declarationName(open)}?`;
