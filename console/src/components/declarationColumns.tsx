import type { Declaration } from '../api/contract';
import { formatTime } from '../lib/format';
import type { Column } from './DataTable';

/** A declaration's columns: when, (whose,) how much and how, then the row's own actions. */
export function declarationColumns<D extends Declaration>(
  actions: Column<D>,
  donor?: Column<D>,
): Column<D>[] {
  return [
    { header: 'Declared', cell: (d) => formatTime(d.declaredAt) },
    ...(donor ? [donor] : []),
    { header: 'Ounces', cell: (d) => `${d.ounces} oz` },
    { header: 'Method', cell: (d) => d.method },
    { ...actions, hidden: true },
  ];
}
