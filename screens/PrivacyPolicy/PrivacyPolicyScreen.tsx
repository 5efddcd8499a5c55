import { PlaceholderScreen } from '../PlaceholderScreen';
import type { ScreenProps } from '../types';

export default function PrivacyPolicyScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="PrivacyPolicy" />;
}
