// allowed at screens/Account/Probe.tsx
import type { Navigation } from '../../navigation/types';

export type Handle = Navigation;
