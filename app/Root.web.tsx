import type { ComponentType } from 'react';

import type { RootStore } from '../stores/RootStore';
import type { AppRootProps } from './AppRoot';

/**
 * The registered component on the web: the root alone. The app has no gesture of its own, and a
 * browser delivers touches without a gesture system's root container.
 */
export function Root(AppRoot: ComponentType<AppRootProps>, store: RootStore): ComponentType {
  function TovanelRoot() {
    return <AppRoot store={store} />;
  }
  return TovanelRoot;
}
