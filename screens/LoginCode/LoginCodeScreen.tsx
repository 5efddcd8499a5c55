import { PlaceholderScreen } from '../PlaceholderScreen';
import type { ScreenProps } from '../types';

export default function LoginCodeScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="LoginCode" />;
}
