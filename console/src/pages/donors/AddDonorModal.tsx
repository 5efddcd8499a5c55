import { Button, Group, Modal, Stack, TextInput } from '@mantine/core';
import { useEffect, useState } from 'react';
import { call } from '../../api/staff';
import type { StaffContact } from '../../api/contract';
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

  useEffect(() => {
    void call('staffNextDonorId').then((r) => setDonorId((v) => v || r.donorId));
  }, []);

  const { busy, error, submit } = useSubmit(async () => {
    const errors = contactErrors(contact);
    setShown(errors);
    if (Object.keys(errors).length > 0) return;
    await call('staffAddDonor', { donorId: donorId.trim(), ...contact });
    onAdded(donorId.trim());
  });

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
