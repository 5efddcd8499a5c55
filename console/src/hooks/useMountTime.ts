import { useState } from 'react';

/** The time the view was first drawn: "now" for the rules that depend on today. */
export function useMountTime(): number {
  const [now] = useState(() => Date.now());
  return now;
}
