import { Button, Checkbox, Group, Modal, Stack, TextInput, Textarea } from '@mantine/core';
import { useState } from 'react';
import type { DonationSiteFields, StaffDonationSite } from '../../api/contract';
import { call } from '../../api/staff';
import { FormError } from '../../components/FormError';
import { useSubmit } from '../../hooks/useSubmit';

const BLANK: DonationSiteFields = {
  name: '',
  address: '',
  hours: '',
  phone: '',
  notes: '',
  active: true,
};

/** Adds a donation site, or changes one. */
export function SiteModal({
  site,
  onClose,
  onDone,
}: {
  site?: StaffDonationSite;
  onClose: () => void;
  onDone: (message: string) => void;
}) {
  const [fields, setFields] = useState<DonationSiteFields>(() =>
    site
      ? {
          name: site.name,
          address: site.address,
          hours: site.hours,
          phone: site.phone,
          notes: site.notes,
          active: site.active,
        }
      : BLANK,
  );
  const [shown, setShown] = useState(false);
  const set = (change: Partial<DonationSiteFields>) => setFields((f) => ({ ...f, ...change }));
  const { busy, error, submit } = useSubmit(async () => {
    setShown(true);
    if (fields.name.trim() === '' || fields.address.trim() === '') return false;
    const saved = await call('staffSaveDonationSite', {
      ...fields,
      ...(site ? { siteId: site.siteId } : {}),
    });
    onDone(
      `${saved.name} saved: ${saved.active ? 'donors see it on Contact.' : 'donors do not see it.'}`,
    );
    return true;
  });
  const text = (field: 'name' | 'address' | 'hours' | 'phone', label: string, required = false) => (
    <TextInput
      label={label}
      required={required}
      value={fields[field]}
      error={
        required && shown && fields[field].trim() === '' ? `Give the site’s ${field}` : undefined
      }
      onChange={(e) => set({ [field]: e.currentTarget.value })}
    />
  );
  return (
    <Modal opened onClose={onClose} title={site ? `Edit ${site.name}` : 'Add donation site'}>
      <form onSubmit={submit} noValidate>
        <Stack>
          <FormError error={error} title="Not saved" />
          {text('name', 'Name', true)}
          {text('address', 'Address', true)}
          {text('hours', 'Opening hours')}
          {text('phone', 'Phone')}
          <Textarea
            label="Notes"
            value={fields.notes}
            onChange={(e) => set({ notes: e.currentTarget.value })}
          />
          <Checkbox
            label="Active: donors see it on Contact"
            checked={fields.active}
            onChange={(e) => set({ active: e.currentTarget.checked })}
          />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Close
            </Button>
            <Button type="submit" loading={busy}>
              Save site
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
