import { Anchor, Button, Group, Stack, TextInput, Title } from '@mantine/core';
import { useCallback, useState, type FormEvent } from 'react';
import type { AuditFilter } from '../../api/contract';
import { call, type Me } from '../../api/staff';
import { DataTable } from '../../components/DataTable';
import { LoadError, Outcomes } from '../../components/Notice';
import { Pager } from '../../components/Pager';
import { useAction } from '../../hooks/useAction';
import { useLoad } from '../../hooks/useLoad';
import { download } from '../../lib/download';
import { formatTime } from '../../lib/format';
import { changes } from '../../logic/changes';

const FIELDS: { key: keyof AuditFilter; label: string; type?: string }[] = [
  { key: 'staffEmail', label: 'Staff member (email)' },
  { key: 'action', label: 'Action' },
  { key: 'donorId', label: 'Donor ID' },
  { key: 'from', label: 'From', type: 'date' },
  { key: 'to', label: 'To', type: 'date' },
];

/** The filters that are filled in, trimmed. */
const given = (filter: AuditFilter): AuditFilter =>
  Object.fromEntries(
    Object.entries(filter)
      .map(([k, v]) => [k, String(v ?? '').trim()])
      .filter(([, v]) => v !== ''),
  ) as AuditFilter;

/** Every staff action across donors, filtered and paged; admins may export what is shown. */
export function AuditPage({ me }: { me: Me }) {
  const [typed, setTyped] = useState<AuditFilter>({});
  const [query, setQuery] = useState<{ filter: AuditFilter; offset: number }>({
    filter: {},
    offset: 0,
  });
  const load = useCallback(
    () => call('staffAudit', { ...query.filter, offset: query.offset }),
    [query],
  );
  const { data, error } = useLoad(load);
  const { run, outcome } = useAction();

  const apply = (event: FormEvent) => {
    event.preventDefault();
    setQuery({ filter: given(typed), offset: 0 });
  };

  return (
    <Stack>
      <Title order={1} size="h2">
        Audit
      </Title>
      <form onSubmit={apply} aria-label="Filter the audit">
        <Group align="flex-end">
          {FIELDS.map((f) => (
            <TextInput
              key={f.key}
              label={f.label}
              type={f.type}
              value={typed[f.key] ?? ''}
              onChange={(e) => {
                const value = e.currentTarget.value;
                setTyped((t) => ({ ...t, [f.key]: value }));
              }}
            />
          ))}
          <Button type="submit">Show</Button>
          {me.admin && (
            <Button
              variant="default"
              onClick={() =>
                void run(async () => {
                  const file = await call('staffExportAudit', query.filter);
                  download(file.filename, 'text/csv', file.csv);
                  return `Downloaded ${file.filename}.`;
                })
              }
            >
              Export CSV
            </Button>
          )}
        </Group>
      </form>
      <Outcomes outcome={outcome} />
      <LoadError error={error} />
      {data && (
        <>
          <div role="status">{`${data.total.toLocaleString('en-US')} actions found.`}</div>
          <DataTable
            rows={data.items}
            rowKey={(a) => a.id}
            empty="No action matches."
            columns={[
              { header: 'Time', cell: (a) => formatTime(a.at) },
              { header: 'Staff', cell: (a) => a.staff },
              { header: 'Action', cell: (a) => a.action },
              {
                header: 'Donor',
                cell: (a) =>
                  a.donorId ? <Anchor href={`#/donor/${a.donorId}`}>{a.donorId}</Anchor> : '—',
              },
              { header: 'Reason', cell: (a) => a.reason ?? '' },
              { header: 'Before → after', cell: (a) => changes(a.before, a.after) },
            ]}
          />
          <Pager
            page={data}
            what="audit rows"
            onOffset={(offset) => setQuery((q) => ({ ...q, offset }))}
          />
        </>
      )}
    </Stack>
  );
}
