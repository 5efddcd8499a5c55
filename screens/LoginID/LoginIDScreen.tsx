import { PlaceholderScreen } from '../PlaceholderScreen';
import type { ScreenProps } from '../types';

export default function LoginIDScreen(_props: ScreenProps) {
  return <PlaceholderScreen name="LoginID" />;
}
