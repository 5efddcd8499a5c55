import { SimpleGrid, TextInput } from '@mantine/core';
import { STAFF_CONTACT_FIELDS, type StaffContact, type StaffContactField } from '../api/contract';
import type { ContactErrors } from '../logic/contact';

const FIELDS: Record<StaffContactField, { label: string; required?: boolean; type?: string }> = {
  donorName: { label: 'Full name', required: true },
  phone: { label: 'Phone', required: true, type: 'tel' },
  email: { label: 'Email address', type: 'email' },
  addressLine1: { label: 'Street address' },
  addressLine2: { label: 'Address line 2' },
  city: { label: 'City' },
  state: { label: 'State' },
  zip: { label: 'ZIP code' },
};

export function ContactFields({
  value,
  onChange,
  errors,
}: {
  value: StaffContact;
  onChange: (next: StaffContact) => void;
  errors: ContactErrors;
}) {
  return (
    <SimpleGrid cols={{ base: 1, sm: 2 }}>
      {STAFF_CONTACT_FIELDS.map((key) => (
        <TextInput
          key={key}
          label={FIELDS[key].label}
          type={FIELDS[key].type}
          required={FIELDS[key].required}
          value={value[key]}
          error={errors[key]}
          onChange={(e) => onChange({ ...value, [key]: e.currentTarget.value })}
        />
      ))}
    </SimpleGrid>
  );
}
