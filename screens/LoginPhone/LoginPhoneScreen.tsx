import { PlaceholderScreen } from '../PlaceholderScreen';
import type { ScreenProps } from '../types';

export default function LoginPhoneScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="LoginPhone" />;
}
