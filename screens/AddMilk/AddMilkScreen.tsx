import { PlaceholderScreen } from '../PlaceholderScreen';
import type { ScreenProps } from '../types';

export default function AddMilkScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="AddMilk" />;
}
