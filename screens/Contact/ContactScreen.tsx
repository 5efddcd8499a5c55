import { PlaceholderScreen } from '../PlaceholderScreen';
import type { ScreenProps } from '../types';

export default function ContactScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="Contact" />;
}
