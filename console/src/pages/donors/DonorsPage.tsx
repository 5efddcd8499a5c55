import { Alert, Anchor, Button, Group, Stack, Table, Text, TextInput, Title } from '@mantine/core';
import { useEffect, useState, type FormEvent } from 'react';
import { messageOf } from '../../api/failures';
import { call } from '../../api/staff';
import { StatusBadge } from '../../components/StatusBadge';
import { formatPhone } from '../../lib/format';
import { go } from '../../routes';
import { AddDonorModal } from './AddDonorModal';
import type { DonorSummary } from '../../types';

export function DonorsPage() {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<DonorSummary[] | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [adding, setAdding] = useState(false);

  // Search as she types, a moment after the last key.
  useEffect(() => {
    const q = query.trim();
    if (q === '') {
      setResults(undefined);
      return;
    }
    const timer = setTimeout(() => {
      call<DonorSummary[]>('staffSearchDonors', { query: q }).then(
        (found) => {
          setResults(found);
          setError(undefined);
        },
        (e: unknown) => setError(messageOf(e)),
      );
    }, 200);
    return () => clearTimeout(timer);
  }, [query]);

  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h2">
          Donors
        </Title>
        <Button onClick={() => setAdding(true)}>Add donor</Button>
      </Group>
      <form role="search" onSubmit={(e: FormEvent) => e.preventDefault()}>
        <TextInput
          label="Search donors"
          description="Donor ID, name or phone number"
          type="search"
          value={query}
          onChange={(e) => setQuery(e.currentTarget.value)}
          maw={420}
        />
      </form>
      {error && (
        <Alert color="red" role="alert">
          {error}
        </Alert>
      )}
      <div role="status" aria-live="polite">
        {results && (
          <Text size="sm">
            {results.length === 0
              ? 'No donor matches.'
              : `${results.length} donor${results.length === 1 ? '' : 's'} found.`}
          </Text>
        )}
      </div>
      {results && results.length > 0 && (
        <Table striped highlightOnHover>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Donor ID</Table.Th>
              <Table.Th>Name</Table.Th>
              <Table.Th>Phone</Table.Th>
              <Table.Th>Status</Table.Th>
              <Table.Th>Received</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {results.map((d) => (
              <Table.Tr key={d.donorId}>
                <Table.Td>
                  <Anchor href={`#/donor/${d.donorId}`}>{d.donorId}</Anchor>
                </Table.Td>
                <Table.Td>{d.donorName}</Table.Td>
                <Table.Td>{formatPhone(d.phone)}</Table.Td>
                <Table.Td>
                  <StatusBadge donor={d} />
                </Table.Td>
                <Table.Td>{d.receivedOZ} oz</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
      {adding && (
        <AddDonorModal
          onClose={() => setAdding(false)}
          onAdded={(id) => go({ page: 'donor', donorId: id })}
        />
      )}
    </Stack>
  );
}
