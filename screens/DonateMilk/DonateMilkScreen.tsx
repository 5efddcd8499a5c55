import { PlaceholderScreen } from '../PlaceholderScreen';
import type { ScreenProps } from '../types';

export default function DonateMilkScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="DonateMilk" />;
}
