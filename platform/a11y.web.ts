import type { ControlRole, GroupStep, KeyProps } from './a11y';

export type { ControlRole, GroupStep, KeyProps } from './a11y';

interface KeyEventLike {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

const MOVES: Record<string, GroupStep> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
  Home: 'first',
  End: 'last',
};

/**
 * Enter on links, Space on links, check boxes, radios and tabs press the control; in a group the
 * arrow keys, Home and End move. react-native-web presses the other roles on Enter itself (links
 * excepted: it leaves them to an `href` they do not have), and on Space only buttons.
 */
export function keyActivation(
  role: ControlRole,
  onPress: () => void,
  onMove?: (step: GroupStep) => void,
): KeyProps {
  if (role === 'button') return {};
  return {
    onKeyDown: (event: KeyEventLike) => {
      const step = MOVES[event.key];
      const pressed = event.key === ' ' || (event.key === 'Enter' && role === 'link');
      if (onMove && step !== undefined) onMove(step);
      else if (!pressed) return;
      // Space and the arrows would scroll the page.
      event.preventDefault();
      if (pressed && !event.repeat) onPress();
    },
  };
}

/** Enter and Space on a control with the link role. */
export const linkKeys = (onPress: () => void): KeyProps => keyActivation('link', onPress);

/** Space (and Enter) on a check box. */
export const checkboxKeys = (onPress: () => void): KeyProps => keyActivation('checkbox', onPress);

let liveRegion: HTMLElement | undefined;
let clearing: ReturnType<typeof setTimeout> | undefined;

/**
 * Says a text through an assertive live region kept out of sight. Emptied first, so that a
 * repeat is heard too, and again once said, so that the page holds each text once.
 */
export function announce(text: string): void {
  if (!liveRegion?.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.setAttribute('aria-live', 'assertive');
    liveRegion.setAttribute('data-announcer', '');
    liveRegion.style.cssText =
      'position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)';
    document.body.appendChild(liveRegion);
  }
  const region = liveRegion;
  region.textContent = '';
  clearTimeout(clearing);
  setTimeout(() => {
    region.textContent = text;
    clearing = setTimeout(() => (region.textContent = ''), 1500);
  }, 50);
}

/**
 * Focuses a title or region: reachable by script, not by Tab, and drawn as before (it is no
 * control, and a donor who taps sees no ring appear).
 */
function focusStatic(element: HTMLElement | null | undefined): boolean {
  if (!element) return false;
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.style.outline = 'none';
  element.focus();
  return true;
}

/** Moves the focus into a dialog just shown: its title, else its first control. */
export function focusDialog(view: unknown): void {
  const root = view as HTMLElement | null;
  if (!root?.querySelector || root.contains(document.activeElement)) return;
  if (!focusStatic(root.querySelector<HTMLElement>('[role="heading"]'))) {
    root.querySelector<HTMLElement>('input, button, [tabindex="0"]')?.focus();
  }
}

export function setPageTitle(title: string): void {
  document.title = title;
}

/**
 * Moves the focus to the new screen's title (or its named region where it has none) once drawn,
 * which may take a lazy screen a few frames; a field the screen focused itself keeps the focus.
 * Returns a way to stop trying.
 */
export function focusScreenTitle(): () => void {
  let frames = 0;
  let handle = 0;
  const attempt = (): void => {
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected) return;
    const title = document.querySelector<HTMLElement>('[role="heading"], [role="region"]');
    if (!focusStatic(title) && frames++ < 60) handle = requestAnimationFrame(attempt);
  };
  handle = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(handle);
}

export const keyboardWeb = true;

// Android's autofill names that HTML spells otherwise.
const HTML_AUTOCOMPLETE: Record<string, string> = {
  'sms-otp': 'one-time-code',
  'postal-address-locality': 'address-level2',
  'postal-address-region': 'address-level1',
};

/** An autofill hint as HTML spells it, so that the browser's autofill understands it. */
export function autofillHint<T extends string | undefined>(hint: T): T {
  return (hint && (HTML_AUTOCOMPLETE[hint] ?? hint)) as T;
}
