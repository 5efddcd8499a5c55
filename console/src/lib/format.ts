/** How the console writes times, days, phones and supplies. */

export const formatTime = (iso: string | null | undefined): string =>
  iso ? new Date(iso).toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' }) : '—';

export const formatDay = (iso: string | null | undefined): string =>
  iso ? new Date(iso).toLocaleDateString('en-US', { dateStyle: 'medium', timeZone: 'UTC' }) : '—';

/** +15035550199 as (503) 555-0199. */
export const formatPhone = (phone: string): string => {
  const m = /^\+1(\d{3})(\d{3})(\d{4})$/.exec(phone);
  return m ? `(${m[1]}) ${m[2]}-${m[3]}` : phone;
};

/** The local calendar day of `date` as YYYY-MM-DD. */
export const localDay = (date = new Date()): string => {
  const d = new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
  return d.toISOString().slice(0, 10);
};
