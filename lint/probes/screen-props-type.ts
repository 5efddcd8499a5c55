// allowed at screens/Account/Probe.tsx
import type { ScreenProps } from '../types';

export type Props = ScreenProps;
