import { Table, Text } from '@mantine/core';
import type { Key, ReactNode } from 'react';

export interface Column<T> {
  /** The header's text; a hidden header is read by screen readers only. */
  header: string;
  hidden?: boolean;
  cell: (row: T) => ReactNode;
}

/** A striped table of rows, or a line saying that there are none. */
export function DataTable<T>({
  rows,
  columns,
  rowKey,
  empty,
  label,
}: {
  rows: T[];
  columns: Column<T>[];
  rowKey: (row: T, index: number) => Key;
  empty: string;
  /** The table's name for screen readers, when the heading above does not give it. */
  label?: string;
}) {
  if (rows.length === 0) return <Text size="sm">{empty}</Text>;
  return (
    <Table striped aria-label={label}>
      <Table.Thead>
        <Table.Tr>
          {columns.map((c) => (
            <Table.Th key={c.header}>
              {c.hidden ? <span className="visually-hidden">{c.header}</span> : c.header}
            </Table.Th>
          ))}
        </Table.Tr>
      </Table.Thead>
      <Table.Tbody>
        {rows.map((row, i) => (
          <Table.Tr key={rowKey(row, i)}>
            {columns.map((c) => (
              <Table.Td key={c.header}>{c.cell(row)}</Table.Td>
            ))}
          </Table.Tr>
        ))}
      </Table.Tbody>
    </Table>
  );
}
