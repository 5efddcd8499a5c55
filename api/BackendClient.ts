// Placeholder until the real client lands.
import type { BackendApi } from './types';

export class BackendClient implements Partial<BackendApi> {}
