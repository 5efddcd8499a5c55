// On the web each language other than English is its own chunk, fetched only when it is chosen.
import type { OTHER_CATALOGUES as Native } from './catalogues';

export const OTHER_CATALOGUES: typeof Native = {
  es: () => import('./es').then((m) => m.es),
};
