import { use, type ComponentType } from 'react';

import type { ScreenProps } from '../screens/types';

export interface ScreenModule {
  default: ComponentType<ScreenProps>;
}

/** A screen whose code is loaded when it is first needed, or ahead with `preload`. */
export type LazyScreen = ComponentType<ScreenProps> & { preload(): Promise<unknown> };

/** How long to wait before asking again for a screen's code that could not be loaded. */
export const RETRY_MS = 1000;

/**
 * Wraps `load` (a dynamic import of a screen module) as a screen. Until the code is there it
 * suspends, so the navigator's Suspense boundary shows nothing; once loaded it draws at once,
 * like any other screen. A failed load (no connection) is tried again until it succeeds.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loaded: ComponentType<ScreenProps> | undefined;
  let loading: Promise<ComponentType<ScreenProps>> | undefined;

  const attempt = (): Promise<ComponentType<ScreenProps>> =>
    load().then(
      (module) => (loaded = module.default),
      () => new Promise((resolve) => setTimeout(resolve, RETRY_MS)).then(attempt),
    );
  const preload = (): Promise<ComponentType<ScreenProps>> => (loading ??= attempt());

  function Lazy(props: ScreenProps) {
    const Screen = loaded ?? use(preload());
    return <Screen {...props} />;
  }
  return Object.assign(Lazy, { preload });
}
