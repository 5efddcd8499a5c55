import { PlaceholderScreen } from '../PlaceholderScreen';
import type { ScreenProps } from '../types';

export default function HowSendScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="HowSend" />;
}
