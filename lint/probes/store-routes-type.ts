// allowed at stores/Probe.ts
import type { Navigation } from '../navigation/types';

export type Handle = Navigation;
