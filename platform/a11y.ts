import { AccessibilityInfo } from 'react-native';

/** The roles whose controls the keyboard helpers know. */
export type ControlRole = 'button' | 'link' | 'checkbox' | 'radio' | 'tab';

/** Extra props for a Pressable so that keys work as the role's pattern says (web only). */
export type KeyProps = Record<string, unknown>;

/** A move within a group of radios or tabs. */
export type GroupStep = 1 | -1 | 'first' | 'last';

/**
 * The keys of a control as its WAI-ARIA pattern has them, plus the arrow keys of its group. On a
 * phone the screen reader's activate gesture is the press itself: nothing to add.
 */
export function keyActivation(
  _role: ControlRole,
  _onPress: () => void,
  _onMove?: (step: GroupStep) => void,
): KeyProps {
  return {};
}

/** Says a text through the screen reader, whatever has the focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** Moves the focus into a dialog just shown: on phones the Modal takes the reader's focus. */
export function focusDialog(_view: unknown): void {}

/** The page title on web; phones have none (their titles carry the header role). */
export function setPageTitle(_title: string): void {}

/** Moves the focus to the title of the screen just shown; resolves with a way to stop trying. */
export function focusScreenTitle(): () => void {
  return () => undefined;
}

/** Keyboard focus order (tab stops, Escape) is a web matter; the Android back button stays ignored. */
export const keyboardWeb = false;

/** Enter and Space on a control with the link role. */
export const linkKeys = (onPress: () => void): KeyProps => keyActivation('link', onPress);

/** Space (and Enter) on a check box. */
export const checkboxKeys = (onPress: () => void): KeyProps => keyActivation('checkbox', onPress);

/** An autofill hint as the platform spells it: Android's names stand on phones. */
export function autofillHint<T extends string | undefined>(hint: T): T {
  return hint;
}
