import type { markScreenShown as native } from './taps';

// In a browser a tap's click goes to whatever is under the finger when it lifts: the second tap
// of a double tap on LOG IN would land on the next screen's "Whoops! I’m not …" and undo the
// step. A click whose pointer went down before the screen now shown was drawn is dropped.
let downAt = Number.NEGATIVE_INFINITY;
let upAt = Number.NEGATIVE_INFINITY;
let shownAt = Number.NEGATIVE_INFINITY;
let listening = false;

function listen(): void {
  listening = true;
  const options = { capture: true, passive: true };
  window.addEventListener('pointerdown', (event) => (downAt = event.timeStamp), options);
  window.addEventListener('pointerup', (event) => (upAt = event.timeStamp), options);
  window.addEventListener(
    'click',
    (event) => {
      // A click from the keyboard (detail 0) is never stale.
      if (event.detail > 0 && downAt < shownAt && upAt >= shownAt) {
        event.stopPropagation();
        event.preventDefault();
      }
    },
    { capture: true },
  );
}

/** Called when a screen has been drawn: presses that began before it go nowhere. */
export const markScreenShown: typeof native = () => {
  if (typeof window === 'undefined') return;
  if (!listening) listen();
  shownAt = performance.now();
};
