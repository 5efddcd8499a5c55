// allowed at stores/Probe.ts
import type { BackendApi } from '../api/types';

export type Backend = BackendApi;
