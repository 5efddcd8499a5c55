import type { StaffContact, StaffContactField } from '../api/contract';

export type ContactErrors = Partial<Record<StaffContactField, string>>;

export const EMPTY_CONTACT: StaffContact = {
  donorName: '',
  phone: '',
  email: '',
  addressLine1: '',
  addressLine2: '',
  city: '',
  state: '',
  zip: '',
};

/** Checks in the browser what the server checks too, so a mistake shows at its field. */
export function contactErrors(c: StaffContact): ContactErrors {
  const errors: ContactErrors = {};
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
