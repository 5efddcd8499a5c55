import { PlaceholderScreen } from '../PlaceholderScreen';
import type { ScreenProps } from '../types';

export default function AccountScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="Account" />;
}
