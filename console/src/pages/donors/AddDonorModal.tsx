import { Alert, Anchor, Button, Group, List, Modal, Stack, Text, TextInput } from '@mantine/core';
import { formatPhone } from '../../lib/format';
import { useEffect, useState } from 'react';
import { call } from '../../api/staff';
import type { DuplicateMatch, StaffContact } from '../../api/contract';
import { ContactFields } from '../../components/ContactFields';
import { FormError } from '../../components/FormError';
import { useSubmit } from '../../hooks/useSubmit';
import { contactErrors, EMPTY_CONTACT, type ContactErrors } from '../../logic/contact';

export function AddDonorModal({
  onClose,
  onAdded,
}: {
  onClose: () => void;
  onAdded: (id: string) => void;
}) {
  const [donorId, setDonorId] = useState('');
  const [contact, setContact] = useState<StaffContact>(EMPTY_CONTACT);
  const [shown, setShown] = useState<ContactErrors>({});
  // Donors already known whom she may be: asked about before she is added a second time.
  const [matches, setMatches] = useState<DuplicateMatch[] | undefined>();

  useEffect(() => {
    void call('staffNextDonorId').then((r) => setDonorId((v) => v || r.donorId));
  }, []);

  const { busy, error, submit } = useSubmit(async () => {
    const errors = contactErrors(contact);
    setShown(errors);
    if (Object.keys(errors).length > 0) return;
    const reply = await call('staffAddDonor', {
      donorId: donorId.trim(),
      ...contact,
      ...(matches ? { confirmDuplicate: true } : {}),
    });
    if (reply.added) onAdded(reply.donor.donorId);
    else setMatches(reply.matches);
  });
  const edit = (change: () => void) => {
    change();
    setMatches(undefined);
  };

  return (
    <Modal opened onClose={onClose} title="Add donor" size="lg">
      <form onSubmit={submit} noValidate>
        <Stack>
          <FormError error={error} title="Not added" />
          <TextInput
            label="Donor ID"
            description="The next free ID is suggested"
            required
            inputMode="numeric"
            maxLength={5}
            value={donorId}
            onChange={(e) => {
              const value = e.currentTarget.value;
              edit(() => setDonorId(value));
            }}
          />
          <ContactFields
            value={contact}
            onChange={(next) => edit(() => setContact(next))}
            errors={shown}
          />
          {matches && <DuplicateMatches matches={matches} />}
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Close
            </Button>
            <Button type="submit" loading={busy}>
              {matches ? 'Add her anyway' : 'Add donor'}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}

const MATCHED_ON = { phone: 'the same phone', nameAndAddress: 'the same name and address' };

/** The donors she may already be, and what they share with her. */
function DuplicateMatches({ matches }: { matches: DuplicateMatch[] }) {
  return (
    <Alert color="blue" title="She may already be a donor" role="alert">
      <List size="sm">
        {matches.map((m) => (
          <List.Item key={m.donor.donorId}>
            <Anchor href={`#/donor/${m.donor.donorId}`}>Donor {m.donor.donorId}</Anchor>,{' '}
            {m.donor.donorName}, {formatPhone(m.donor.phone)}, {m.donor.addressLine1} {m.donor.city}
            : {m.matchedOn.map((k) => MATCHED_ON[k]).join(' and ')}
          </List.Item>
        ))}
      </List>
      <Text size="sm" mt="xs">
        Check it is not her before adding her again.
      </Text>
    </Alert>
  );
}
