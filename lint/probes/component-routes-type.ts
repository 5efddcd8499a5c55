// allowed at components/Probe.tsx
import type { Navigation } from '../navigation/types';

export type Handle = Navigation;
