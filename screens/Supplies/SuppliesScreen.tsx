import { PlaceholderScreen } from '../PlaceholderScreen';
import type { ScreenProps } from '../types';

export default function SuppliesScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="Supplies" />;
}
