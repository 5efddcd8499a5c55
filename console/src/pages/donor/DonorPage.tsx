import {
  Alert,
  Button,
  Card,
  Code,
  Group,
  Loader,
  Modal,
  SimpleGrid,
  Stack,
  Table,
  Text,
  Title,
} from '@mantine/core';
import { useEffect, useState, type FormEvent } from 'react';
import { messageOf } from '../../api/failures';
import { call, type Me } from '../../api/staff';
import { CheckInModal } from '../../components/CheckInModal';
import { ContactFields, contactErrors, type Contact } from '../../components/ContactFields';
import { Notice } from '../../components/Notice';
import { ReasonModal } from '../../components/ReasonModal';
import { StatusBadge } from '../../components/StatusBadge';
import { useLoad } from '../../hooks/useLoad';
import { download } from '../../lib/download';
import { formatDay, formatTime } from '../../lib/format';
import type { DonorPage as Page } from '../../types';

type Dialog =
  | { kind: 'checkIn' }
  | { kind: 'pause' }
  | { kind: 'cancel'; donationId: string; ounces: number }
  | { kind: 'anonymise' };

const CONTACT_KEYS: (keyof Contact)[] = [
  'donorName',
  'phone',
  'email',
  'addressLine1',
  'addressLine2',
  'city',
  'state',
  'zip',
];

function changes(before: Record<string, unknown>, after: Record<string, unknown>): string {
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
  return keys
    .map((k) =>
      k in before && k in after
        ? `${k}: ${JSON.stringify(before[k])} → ${JSON.stringify(after[k])}`
        : k in after
          ? `${k}: ${JSON.stringify(after[k])}`
          : `${k}: was ${JSON.stringify(before[k])}`,
    )
    .join('; ');
}

export function DonorPage({ me, donorId }: { me: Me; donorId: string }) {
  const { data, error, reload } = useLoad(() => call<Page>('staffDonor', { donorId }), [donorId]);
  const [dialog, setDialog] = useState<Dialog | undefined>();
  const [notice, setNotice] = useState<string | undefined>();
  const [actionError, setActionError] = useState<string | undefined>();
  const [contact, setContact] = useState<Contact | undefined>();
  const [contactShown, setContactShown] = useState<Partial<Record<keyof Contact, string>>>({});

  useEffect(() => {
    if (data)
      setContact(
        Object.fromEntries(CONTACT_KEYS.map((k) => [k, data.donor[k]])) as unknown as Contact,
      );
  }, [data]);

  if (error && !data)
    return (
      <Alert color="red" role="alert" title={`Donor ${donorId}`}>
        {error}
      </Alert>
    );
  if (!data || !contact) return <Loader aria-label="Loading the donor" />;
  const { donor } = data;

  const act = async (work: () => Promise<string>) => {
    setActionError(undefined);
    try {
      setNotice(await work());
      await reload();
    } catch (e) {
      setActionError(messageOf(e));
    }
  };

  const saveContact = async (event: FormEvent) => {
    event.preventDefault();
    const errors = contactErrors(contact);
    setContactShown(errors);
    if (Object.keys(errors).length > 0) return;
    const changed = Object.fromEntries(
      CONTACT_KEYS.filter((k) => contact[k] !== donor[k]).map((k) => [k, contact[k]]),
    );
    if (Object.keys(changed).length === 0) {
      setNotice('Nothing to save: the contact details are unchanged.');
      return;
    }
    await act(async () => {
      await call('staffUpdateDonor', { donorId, changes: changed });
      return 'phone' in changed
        ? 'Contact details saved. Her phone number changed, so her verified devices were revoked.'
        : 'Contact details saved.';
    });
  };

  const paused = donor.pausedUntil && Date.parse(donor.pausedUntil) > Date.now();

  return (
    <Stack>
      <Group justify="space-between" align="flex-start">
        <div>
          <Title order={1} size="h2">
            {donor.donorName}
          </Title>
          <Group gap="xs">
            <Text>Donor ID {donor.donorId}</Text>
            <StatusBadge donor={donor} />
          </Group>
          {paused && (
            <Text size="sm">
              Paused until {formatDay(donor.pausedUntil)}: {donor.pauseReason}
            </Text>
          )}
        </div>
        <Group gap="xs">
          <Button onClick={() => setDialog({ kind: 'checkIn' })}>Check in milk</Button>
          {(!donor.isVerified || paused) && (
            <Button
              variant="outline"
              onClick={() =>
                void act(async () => {
                  await call('staffApproveDonor', { donorId });
                  return 'Donor approved: the app no longer shows APPROVAL PENDING.';
                })
              }
            >
              Approve donor
            </Button>
          )}
          <Button variant="outline" onClick={() => setDialog({ kind: 'pause' })}>
            Pause donor
          </Button>
          <Button
            variant="default"
            onClick={() =>
              void act(async () => {
                const json = await call<unknown>('staffExportDonor', { donorId });
                download(
                  `donor-${donorId}.json`,
                  'application/json',
                  JSON.stringify(json, null, 2),
                );
                return 'Her data was exported (recorded in the audit).';
              })
            }
          >
            Export data
          </Button>
          {!donor.anonymisedAt && (
            <Button
              variant="outline"
              color="red.9"
              onClick={() => setDialog({ kind: 'anonymise' })}
            >
              Anonymise donor
            </Button>
          )}
        </Group>
      </Group>
      <Notice text={notice} onDismiss={() => setNotice(undefined)} />
      <Notice text={actionError} failure onDismiss={() => setActionError(undefined)} />
      <SimpleGrid cols={3} role="list" aria-label="Totals">
        {(
          [
            ['Stored at home', donor.storedOZ],
            ['En route', donor.enRouteOZ],
            ['Received', donor.receivedOZ],
          ] as const
        ).map(([label, oz]) => (
          <Card withBorder key={label} role="listitem">
            <Text size="sm">{label}</Text>
            <Text size="xl" fw={700}>
              {oz} oz
            </Text>
          </Card>
        ))}
      </SimpleGrid>
      <Text size="sm">
        Privacy policy:{' '}
        {data.policyAgreement
          ? `agreed to version ${data.policyAgreement.version} on ${formatTime(data.policyAgreement.at)}`
          : 'no agreement recorded yet'}
      </Text>

      <Card withBorder>
        <Title order={2} size="h4" mb="sm">
          Contact details
        </Title>
        <form onSubmit={saveContact} noValidate aria-label="Contact details">
          <Stack>
            <ContactFields value={contact} onChange={setContact} errors={contactShown} />
            <Group>
              <Button type="submit">Save contact details</Button>
              <Text size="sm">Changing her phone number revokes her verified devices.</Text>
            </Group>
          </Stack>
        </form>
      </Card>

      <Card withBorder>
        <Title order={2} size="h4" mb="sm">
          Declared, not yet received
        </Title>
        {data.openDeclarations.length === 0 ? (
          <Text size="sm">No open declarations.</Text>
        ) : (
          <Table>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Declared</Table.Th>
                <Table.Th>Ounces</Table.Th>
                <Table.Th>Method</Table.Th>
                <Table.Th>
                  <span className="visually-hidden">Actions</span>
                </Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {data.openDeclarations.map((d) => (
                <Table.Tr key={d.donationId}>
                  <Table.Td>{formatTime(d.declaredAt)}</Table.Td>
                  <Table.Td>{d.ounces} oz</Table.Td>
                  <Table.Td>{d.method}</Table.Td>
                  <Table.Td>
                    <Button
                      size="xs"
                      variant="default"
                      aria-label={`Cancel the declaration of ${d.ounces} oz from ${formatTime(d.declaredAt)}`}
                      onClick={() =>
                        setDialog({ kind: 'cancel', donationId: d.donationId, ounces: d.ounces })
                      }
                    >
                      Cancel declaration
                    </Button>
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        )}
      </Card>

      <Card withBorder>
        <Title order={2} size="h4" mb="sm">
          Verified devices
        </Title>
        {data.devices.length === 0 ? (
          <Text size="sm">No device is verified for her.</Text>
        ) : (
          <Table>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Device</Table.Th>
                <Table.Th>Type</Table.Th>
                <Table.Th>Verified</Table.Th>
                <Table.Th>Last seen</Table.Th>
                <Table.Th>
                  <span className="visually-hidden">Actions</span>
                </Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {data.devices.map((d) => (
                <Table.Tr key={d.installationId}>
                  <Table.Td>
                    <Code>{d.installationId.slice(0, 8)}</Code>
                  </Table.Td>
                  <Table.Td>{d.deviceType || '—'}</Table.Td>
                  <Table.Td>{formatTime(d.verifiedAt)}</Table.Td>
                  <Table.Td>{formatTime(d.lastSeenAt)}</Table.Td>
                  <Table.Td>
                    <Button
                      size="xs"
                      color="red.9"
                      variant="outline"
                      aria-label={`Revoke device ${d.installationId.slice(0, 8)}`}
                      onClick={() =>
                        void act(async () => {
                          await call('staffRevokeDevice', {
                            donorId,
                            installationId: d.installationId,
                          });
                          return `Device ${d.installationId.slice(0, 8)} revoked: it no longer gets her data or notifications.`;
                        })
                      }
                    >
                      Revoke
                    </Button>
                  </Table.Td>
                </Table.Tr>
              ))}
            </Table.Tbody>
          </Table>
        )}
      </Card>

      <Card withBorder>
        <Title order={2} size="h4" mb="sm">
          History
        </Title>
        <Table striped>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Time</Table.Th>
              <Table.Th>Event</Table.Th>
              <Table.Th>Details</Table.Th>
              <Table.Th>By</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {data.history.map((h, i) => (
              <Table.Tr key={i}>
                <Table.Td>{formatTime(h.at)}</Table.Td>
                <Table.Td>{h.kind}</Table.Td>
                <Table.Td>{h.detail}</Table.Td>
                <Table.Td>{h.by}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
        {data.history.length === 0 && <Text size="sm">Nothing recorded yet.</Text>}
      </Card>

      <Card withBorder>
        <Title order={2} size="h4" mb="sm">
          Audit
        </Title>
        <Table striped>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Time</Table.Th>
              <Table.Th>Staff</Table.Th>
              <Table.Th>Action</Table.Th>
              <Table.Th>Before → after</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {data.audit.map((a, i) => (
              <Table.Tr key={i}>
                <Table.Td>{formatTime(a.at)}</Table.Td>
                <Table.Td>{a.staff}</Table.Td>
                <Table.Td>{a.action}</Table.Td>
                <Table.Td>
                  <Text size="xs" ff="monospace">
                    {changes(a.before, a.after)}
                  </Text>
                </Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
        {data.audit.length === 0 && <Text size="sm">No staff action yet.</Text>}
      </Card>

      {dialog?.kind === 'checkIn' && (
        <CheckInModal
          donorId={donorId}
          donorName={donor.donorName}
          declarations={data.openDeclarations}
          maxMilkAgeDays={me.maxMilkAgeDays}
          onClose={() => setDialog(undefined)}
          onDone={(message) => {
            setDialog(undefined);
            setNotice(message);
            void reload();
          }}
        />
      )}
      {dialog?.kind === 'pause' && (
        <ReasonModal
          title={`Pause donor ${donorId}`}
          confirm="Pause donor"
          withDate="Paused until"
          onClose={() => setDialog(undefined)}
          onSubmit={async (reason, until) => {
            await call('staffPauseDonor', { donorId, reason, until });
            setDialog(undefined);
            setNotice(`Donor paused until ${formatDay(`${until}T00:00:00Z`)}.`);
            await reload();
          }}
        />
      )}
      {dialog?.kind === 'cancel' && (
        <ReasonModal
          title={`Cancel the declaration of ${dialog.ounces} oz`}
          confirm="Cancel declaration"
          danger
          onClose={() => setDialog(undefined)}
          onSubmit={async (reason) => {
            await call('staffCancelDeclaration', { donationId: dialog.donationId, reason });
            setDialog(undefined);
            setNotice(`Declaration cancelled: ${dialog.ounces} oz went back to her stash.`);
            await reload();
          }}
        />
      )}
      {dialog?.kind === 'anonymise' && (
        <Modal opened onClose={() => setDialog(undefined)} title={`Anonymise donor ${donorId}?`}>
          <Stack>
            <Text>
              Her name and contact details are removed for good and her devices are revoked. Her
              ounces stay in the bank’s figures. This is recorded in the audit.
            </Text>
            <Group justify="flex-end">
              <Button variant="default" onClick={() => setDialog(undefined)}>
                Close
              </Button>
              <Button
                color="red.9"
                onClick={() =>
                  void act(async () => {
                    await call('staffAnonymiseDonor', { donorId });
                    setDialog(undefined);
                    return 'Donor anonymised.';
                  })
                }
              >
                Anonymise donor
              </Button>
            </Group>
          </Stack>
        </Modal>
      )}
    </Stack>
  );
}
