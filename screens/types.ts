import type { Navigation } from '../navigation/types';
import type { RootStore } from '../stores/RootStore';

/** What the navigator hands every screen. */
export interface ScreenProps {
  store: RootStore;
  navigation: Navigation;
}
