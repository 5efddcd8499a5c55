import { Button, Group, Stack, Text } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { STAFF_CONTACT_FIELDS, type DonorSummary, type StaffContact } from '../../api/contract';
import { call } from '../../api/staff';
import { ContactFields } from '../../components/ContactFields';
import { Section } from '../../components/Section';
import { contactErrors, type ContactErrors } from '../../logic/contact';

export const contactOf = (donor: DonorSummary): StaffContact =>
  Object.fromEntries(STAFF_CONTACT_FIELDS.map((k) => [k, donor[k]])) as StaffContact;

/** Her contact details, saved as the fields that changed. Keyed by the saved values. */
export function ContactCard({
  donor,
  run,
  setNotice,
}: {
  donor: DonorSummary;
  run: (work: () => Promise<string>) => Promise<boolean>;
  setNotice: (text: string) => void;
}) {
  const [contact, setContact] = useState(() => contactOf(donor));
  const [shown, setShown] = useState<ContactErrors>({});

  const save = async (event: FormEvent) => {
    event.preventDefault();
    const errors = contactErrors(contact);
    setShown(errors);
    if (Object.keys(errors).length > 0) return;
    const changed = Object.fromEntries(
      STAFF_CONTACT_FIELDS.filter((k) => contact[k] !== donor[k]).map((k) => [k, contact[k]]),
    );
    if (Object.keys(changed).length === 0) {
      setNotice('Nothing to save: the contact details are unchanged.');
      return;
    }
    await run(async () => {
      await call('staffUpdateDonor', { donorId: donor.donorId, changes: changed });
      return 'phone' in changed
        ? 'Contact details saved. Her phone number changed, so her verified devices were revoked.'
        : 'Contact details saved.';
    });
  };

  return (
    <Section title="Contact details">
      <form onSubmit={save} noValidate aria-label="Contact details">
        <Stack>
          <ContactFields value={contact} onChange={setContact} errors={shown} />
          <Group>
            <Button type="submit">Save contact details</Button>
            <Text size="sm">Changing her phone number revokes her verified devices.</Text>
          </Group>
        </Stack>
      </form>
    </Section>
  );
}
