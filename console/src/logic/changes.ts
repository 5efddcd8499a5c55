/** An audit row's before and after values as one line: "receivedOZ: 10 → 20; label: "B1"". */
export function changes(before: Record<string, unknown>, after: Record<string, unknown>): string {
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return keys
    .map((k) =>
      k in before && k in after
        ? `${k}: ${JSON.stringify(before[k])} → ${JSON.stringify(after[k])}`
        : k in after
          ? `${k}: ${JSON.stringify(after[k])}`
          : `${k}: was ${JSON.stringify(before[k])}`,
    )
    .join('; ');
}
