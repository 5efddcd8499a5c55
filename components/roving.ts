import { useRef, useState } from 'react';
import type { View } from 'react-native';

import { keyActivation, keyboardWeb, type GroupStep, type KeyProps } from '../platform/a11y';

/**
 * One tab stop for a group of radios or tabs (WAI-ARIA): the chosen item, else the first, is in
 * the Tab order; the arrow keys, Home and End move between the items.
 */
export function useRovingGroup(role: 'radio' | 'tab', count: number, chosen: number) {
  const items = useRef<(View | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  const stop = focused ?? (chosen >= 0 ? chosen : 0);

  const move = (from: number, step: GroupStep, arrive: ((index: number) => void) | undefined) => {
    const next = step === 'first' ? 0 : step === 'last' ? count - 1 : (from + step + count) % count;
    setFocused(next);
    items.current[next]?.focus();
    arrive?.(next);
  };

  /** `arrive`: radios are checked as the arrows reach them; tabs only take the focus. */
  return (index: number, onPress: () => void, arrive?: (index: number) => void): KeyProps => ({
    ref: (view: View | null) => {
      items.current[index] = view;
    },
    ...(keyboardWeb ? { tabIndex: index === stop ? 0 : -1 } : {}),
    onFocus: () => setFocused(index),
    ...keyActivation(role, onPress, (step) => move(index, step, arrive)),
  });
}
