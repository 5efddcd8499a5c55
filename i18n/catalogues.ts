// The catalogues other than English, by language. On Android and iOS they are part of the bundle.
import type { Catalogue } from './en';
import { es } from './es';

export const OTHER_CATALOGUES = {
  es: () => Promise.resolve(es),
} as const satisfies Record<string, () => Promise<Catalogue>>;
