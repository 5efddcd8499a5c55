import { Alert, Button, Group, Modal, Stack, TextInput } from '@mantine/core';
import { useEffect, useState, type FormEvent } from 'react';
import { messageOf } from '../../api/failures';
import { call } from '../../api/staff';
import {
  ContactFields,
  EMPTY_CONTACT,
  contactErrors,
  type Contact,
} from '../../components/ContactFields';

export function AddDonorModal({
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
