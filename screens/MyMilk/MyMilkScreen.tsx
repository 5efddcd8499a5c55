import { PlaceholderScreen } from '../PlaceholderScreen';
import type { ScreenProps } from '../types';

export default function MyMilkScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="MyMilk" />;
}
