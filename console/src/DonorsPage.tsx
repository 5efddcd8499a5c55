import {
  Alert,
  Anchor,
  Badge,
  Button,
  Group,
  Modal,
  Stack,
  Table,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useEffect, useState, type FormEvent } from 'react';
import { call, formatPhone, messageOf } from './api';
import type { Route } from './App';
import { ContactFields, EMPTY_CONTACT, contactErrors, type Contact } from './ContactFields';
import type { DonorSearchPage, DonorSummary } from './types';

export function DonorsPage({ go }: { go: (route: Route) => void }) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<DonorSearchPage | undefined>();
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
      call<DonorSearchPage>('staffSearchDonors', { query: q }).then(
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
            {results.total === 0
              ? 'No donor matches.'
              : `${results.total} donor${results.total === 1 ? '' : 's'} found.`}
          </Text>
        )}
      </div>
      {results && results.donors.length > 0 && (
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
            {results.donors.map((d) => (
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

export function StatusBadge({ donor }: { donor: DonorSummary }) {
  if (donor.anonymisedAt) return <Badge color="gray.8">Anonymised</Badge>;
  if (donor.pausedUntil && Date.parse(donor.pausedUntil) > Date.now())
    return <Badge color="orange.9">Paused</Badge>;
  return donor.isVerified ? (
    <Badge color="blue.8">Approved</Badge>
  ) : (
    <Badge color="red.9">Approval pending</Badge>
  );
}

function AddDonorModal({
  onClose,
  onAdded,
}: {
  onClose: () => void;
  onAdded: (id: string) => void;
}) {
  const [donorId, setDonorId] = useState('');
  const [contact, setContact] = useState<Contact>(EMPTY_CONTACT);
  const [shown, setShown] = useState<Partial<Record<keyof Contact, string>>>({});
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void call<{ donorId: string }>('staffNextDonorId').then((r) =>
      setDonorId((v) => v || r.donorId),
    );
  }, []);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const errors = contactErrors(contact);
    setShown(errors);
    if (Object.keys(errors).length > 0) return;
    setBusy(true);
    setError(undefined);
    try {
      await call('staffAddDonor', { donorId: donorId.trim(), ...contact });
      onAdded(donorId.trim());
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal opened onClose={onClose} title="Add donor" size="lg">
      <form onSubmit={submit} noValidate>
        <Stack>
          {error && (
            <Alert color="red" role="alert" title="Not added">
              {error}
            </Alert>
          )}
          <TextInput
            label="Donor ID"
            description="The next free ID is suggested"
            required
            inputMode="numeric"
            maxLength={5}
            value={donorId}
            onChange={(e) => setDonorId(e.currentTarget.value)}
          />
          <ContactFields value={contact} onChange={setContact} errors={shown} />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Close
            </Button>
            <Button type="submit" loading={busy}>
              Add donor
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
