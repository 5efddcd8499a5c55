import { Anchor, Button, Group, Stack, Text, TextInput, Title } from '@mantine/core';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { DonorSearchPage } from '../../api/contract';
import { messageOf } from '../../api/failures';
import { call } from '../../api/staff';
import { DataTable } from '../../components/DataTable';
import { Pager } from '../../components/Pager';
import { StatusBadge } from '../../components/StatusBadge';
import { useDialog } from '../../hooks/useDialog';
import { useMountTime } from '../../hooks/useMountTime';
import { formatPhone } from '../../lib/format';
import { isPaused } from '../../logic/status';
import { go } from '../../routes';
import { AddDonorModal } from './AddDonorModal';
import { LoadError } from '../../components/Notice';

interface Found {
  query: string;
  page: DonorSearchPage;
}

export function DonorsPage() {
  const [query, setQuery] = useState('');
  const [offset, setOffset] = useState(0);
  const [found, setFound] = useState<Found | undefined>();
  const [error, setError] = useState<string | undefined>();
  const { dialog: adding, open, close } = useDialog<true>();
  const latest = useRef(0);
  const now = useMountTime();
  const q = query.trim();

  // Search as she types, a moment after the last key; a reply to an older query is dropped.
  useEffect(() => {
    if (q === '') return;
    const mine = ++latest.current;
    const timer = setTimeout(() => {
      call('staffSearchDonors', { query: q, offset }).then(
        (page) => {
          if (mine !== latest.current) return;
          setFound({ query: q, page });
          setError(undefined);
        },
        (e: unknown) => {
          if (mine === latest.current) setError(messageOf(e));
        },
      );
    }, 200);
    return () => clearTimeout(timer);
  }, [q, offset]);

  const page = q !== '' && found?.query === q ? found.page : undefined;
  const results = page?.donors;
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h2">
          Donors
        </Title>
        <Button onClick={() => open(true)}>Add donor</Button>
      </Group>
      <form role="search" onSubmit={(e: FormEvent) => e.preventDefault()}>
        <TextInput
          label="Search donors"
          description="Donor ID, name or phone number"
          type="search"
          value={query}
          onChange={(e) => {
            setQuery(e.currentTarget.value);
            setOffset(0);
          }}
          maw={420}
        />
      </form>
      <LoadError error={error} />
      <div role="status" aria-live="polite">
        {page && (
          <Text size="sm">
            {page.total === 0
              ? 'No donor matches.'
              : `${page.total} donor${page.total === 1 ? '' : 's'} found.`}
          </Text>
        )}
      </div>
      {results && results.length > 0 && (
        <DataTable
          rows={results}
          rowKey={(d) => d.donorId}
          empty=""
          columns={[
            {
              header: 'Donor ID',
              cell: (d) => <Anchor href={`#/donor/${d.donorId}`}>{d.donorId}</Anchor>,
            },
            { header: 'Name', cell: (d) => d.donorName },
            { header: 'Phone', cell: (d) => formatPhone(d.phone) },
            { header: 'Status', cell: (d) => <StatusBadge donor={d} paused={isPaused(d, now)} /> },
            { header: 'Received', cell: (d) => `${d.receivedOZ} oz` },
          ]}
        />
      )}
      {page && (
        <Pager
          page={{ items: page.donors, total: page.total, offset: page.offset, limit: page.limit }}
          what="donors"
          onOffset={setOffset}
        />
      )}
      {adding && (
        <AddDonorModal onClose={close} onAdded={(id) => go({ page: 'donor', donorId: id })} />
      )}
    </Stack>
  );
}
