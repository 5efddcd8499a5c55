import { SimpleGrid, TextInput } from '@mantine/core';

export interface Contact {
  donorName: string;
  phone: string;
  email: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  state: string;
  zip: string;
}

export const EMPTY_CONTACT: Contact = {
  donorName: '',
  phone: '',
  email: '',
  addressLine1: '',
  addressLine2: '',
  city: '',
  state: '',
  zip: '',
};

const FIELDS: { key: keyof Contact; label: string; required?: boolean; type?: string }[] = [
  { key: 'donorName', label: 'Full name', required: true },
  { key: 'phone', label: 'Phone', required: true, type: 'tel' },
  { key: 'email', label: 'Email address', type: 'email' },
  { key: 'addressLine1', label: 'Street address' },
  { key: 'addressLine2', label: 'Address line 2' },
  { key: 'city', label: 'City' },
  { key: 'state', label: 'State' },
  { key: 'zip', label: 'ZIP code' },
];

/** Checks in the browser what the server checks too, so a mistake shows at its field. */
export function contactErrors(c: Contact): Partial<Record<keyof Contact, string>> {
  const errors: Partial<Record<keyof Contact, string>> = {};
  if (c.donorName.trim() === '') errors.donorName = 'Enter her full name';
  let digits = c.phone.replace(/[\s().-]/g, '');
  if (digits.startsWith('+1')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1);
  if (!/^[2-9]\d{2}[2-9]\d{6}$/.test(digits)) errors.phone = 'Enter a valid US phone number';
  if (c.email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(c.email))
    errors.email = 'Enter an e-mail address';
  if (c.state !== '' && !/^[A-Za-z]{2}$/.test(c.state)) errors.state = 'Two letters, e.g. OR';
  if (c.zip !== '' && !/^\d{5}(-\d{4})?$/.test(c.zip)) errors.zip = 'Five digits, e.g. 97201';
  return errors;
}

export function ContactFields({
  value,
  onChange,
  errors,
}: {
  value: Contact;
  onChange: (next: Contact) => void;
  errors: Partial<Record<keyof Contact, string>>;
}) {
  return (
    <SimpleGrid cols={{ base: 1, sm: 2 }}>
      {FIELDS.map((f) => (
        <TextInput
          key={f.key}
          label={f.label}
          type={f.type}
          required={f.required}
          value={value[f.key]}
          error={errors[f.key]}
          onChange={(e) => onChange({ ...value, [f.key]: e.currentTarget.value })}
        />
      ))}
    </SimpleGrid>
  );
}
