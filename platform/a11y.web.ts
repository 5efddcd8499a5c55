import type { ControlRole, GroupStep, KeyProps } from './a11y';

export type { ControlRole, GroupStep, KeyProps } from './a11y';

interface KeyEventLike {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
  nativeEvent?: { repeat?: boolean };
}

// react-native-web presses these roles on Enter itself (links excepted: it leaves them to an
// `href` they do not have); Space it handles only for buttons.
const SPACE_ROLES: readonly ControlRole[] = ['link', 'checkbox', 'radio', 'tab'];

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
 * arrow keys, Home and End move.
 */
export function keyActivation(
  role: ControlRole,
  onPress: () => void,
  onMove?: (step: GroupStep) => void,
): KeyProps {
  if (role === 'button' && !onMove) return {};
  return {
    onKeyDown: (event: KeyEventLike) => {
      const step = MOVES[event.key];
      if (onMove && step !== undefined) {
        event.preventDefault();
        onMove(step);
        return;
      }
      const space = event.key === ' ' || event.key === 'Spacebar';
      if (!(space && SPACE_ROLES.includes(role)) && !(event.key === 'Enter' && role === 'link')) {
        return;
      }
      // Space would scroll the page.
      event.preventDefault();
      if (event.repeat || event.nativeEvent?.repeat) return;
      onPress();
    },
  };
}

let liveRegion: HTMLElement | undefined;
let clearing: ReturnType<typeof setTimeout> | undefined;
/** How long an announcement stays in the live region. */
const SAID_MS = 1500;

/** Says a text through a polite live region kept out of sight. */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  if (!liveRegion || !liveRegion.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.setAttribute('aria-live', 'assertive');
    liveRegion.setAttribute('aria-atomic', 'true');
    liveRegion.setAttribute('data-announcer', '');
    Object.assign(liveRegion.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      overflow: 'hidden',
      clip: 'rect(0 0 0 0)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(liveRegion);
  }
  const region = liveRegion;
  // A changed text is what screen readers read: empty it first so that a repeat is heard too,
  // and again once it has been said, so that the page holds each text once.
  region.textContent = '';
  clearTimeout(clearing);
  setTimeout(() => {
    region.textContent = text;
    clearing = setTimeout(() => {
      region.textContent = '';
    }, SAID_MS);
  }, 50);
}

function asElement(view: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
}

/** Focuses an element that is not a control (a title): reachable by script, not by Tab. */
function focusStatic(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: false });
}

export function focusView(view: unknown): void {
  const element = asElement(view);
  if (element) focusStatic(element);
}

const FOCUSABLE = 'input, textarea, button, a[href], [tabindex="0"]';

/** Moves the focus into a dialog just shown: its title, else its first control. */
export function focusDialog(view: unknown): void {
  const root = asElement(view);
  if (!root || root.contains(document.activeElement)) return;
  const title = root.querySelector<HTMLElement>('[role="heading"]');
  if (title) focusStatic(title);
  else root.querySelector<HTMLElement>(FOCUSABLE)?.focus();
}

export function setPageTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}

/**
 * Moves the focus to the first title of the page once the new screen is drawn (a lazy screen
 * may take a few frames); returns a way to stop trying.
 */
export function focusScreenTitle(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let frames = 0;
  let handle = 0;
  const attempt = (): void => {
    const active = document.activeElement;
    // A field the screen focused on its own (autoFocus) keeps the focus.
    if (active && active !== document.body && active.isConnected) return;
    // The title, or the screen's named region where it has none (the privacy policy).
    const title = document.querySelector<HTMLElement>('[role="heading"], [role="region"]');
    if (title) focusStatic(title);
    else if (frames++ < 60) handle = requestAnimationFrame(attempt);
  };
  handle = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(handle);
}

export const keyboardWeb = true;

/** Enter and Space on a control with the link role. */
export const linkKeys = (onPress: () => void): KeyProps => keyActivation('link', onPress);

/** Space (and Enter) on a check box. */
export const checkboxKeys = (onPress: () => void): KeyProps => keyActivation('checkbox', onPress);

// Android's autofill names that HTML spells otherwise.
const HTML_AUTOCOMPLETE: Record<string, string> = {
  'sms-otp': 'one-time-code',
  'postal-address-locality': 'address-level2',
  'postal-address-region': 'address-level1',
  'postal-address-country': 'country',
  'postal-address-extended-postal-code': 'postal-code',
};

/** An autofill hint as HTML spells it, so that the browser's autofill understands it. */
export function autofillHint<T extends string | undefined>(hint: T): T {
  return (hint === undefined ? hint : (HTML_AUTOCOMPLETE[hint] ?? hint)) as T;
}
