import { useRef, useState, type RefObject } from 'react';

/**
 * Which dialog is open, and focus back where staff were when it closes: on the control that
 * opened it, or on `fallback` (the page's heading) when a reload has taken that control away.
 */
export function useDialog<D>(fallback?: RefObject<HTMLElement | null>) {
  const [dialog, setDialog] = useState<D | undefined>();
  const opener = useRef<HTMLElement | null>(null);
  const open = (next: D) => {
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    setDialog(next);
  };
  const close = () => {
    setDialog(undefined);
    const back = opener.current;
    // Once the dialog has left the page.
    setTimeout(() => {
      if (back?.isConnected) back.focus();
      else fallback?.current?.focus();
    }, 0);
  };
  return { dialog, open, close };
}

/** Puts focus on `target` when a redraw removed the focused control (focus fell to the body). */
export function keepFocus(target: RefObject<HTMLElement | null>): void {
  setTimeout(() => {
    if (document.activeElement === document.body) target.current?.focus();
  }, 0);
}
