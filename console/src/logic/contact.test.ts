import { describe, expect, it } from 'vitest';
import { contactErrors, EMPTY_CONTACT } from './contact';

const valid = { ...EMPTY_CONTACT, donorName: 'Ana Ruiz', phone: '(503) 555-0199' };

describe('contact details as staff type them', () => {
  it('accepts a name and a US phone alone', () => {
    expect(contactErrors(valid)).toEqual({});
  });

  it.each([
    ['a blank name', { donorName: '  ' }, 'donorName'],
    ['a phone of nine digits', { phone: '503555019' }, 'phone'],
    ['an area code starting with 1', { phone: '+1 103 555 0199' }, 'phone'],
    ['an e-mail without a domain', { email: 'ana@' }, 'email'],
    ['a state of three letters', { state: 'ORE' }, 'state'],
    ['a ZIP of four digits', { zip: '9720' }, 'zip'],
  ])('points at the field for %s', (_, change, field) => {
    expect(Object.keys(contactErrors({ ...valid, ...change }))).toEqual([field]);
  });

  it.each(['+15035550199', '1 503 555 0199', '503.555.0199'])('reads %s as a phone', (phone) => {
    expect(contactErrors({ ...valid, phone })).toEqual({});
  });
});
