import { Anchor, Button, Group, Stack, Text, TextInput } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import type { StaffReply } from '../api/contract';
import { call } from '../api/staff';
import { useSubmit } from '../hooks/useSubmit';
import { formatTime } from '../lib/format';

/** Typing or scanning a deposit label finds its check-in and her. */
export function FindLabel() {
  const [label, setLabel] = useState('');
  const [found, setFound] = useState<StaffReply<'staffFindLabel'> | undefined>();
  const { busy, error, submit } = useSubmit(async () => {
    setFound(undefined);
    setFound(await call('staffFindLabel', { label: label.trim() }));
  });
  const onSubmit = (event: FormEvent) => void submit(event);
  const c = found?.checkIn;
  return (
    <Stack gap={4}>
      <form onSubmit={onSubmit} role="search" aria-label="Find a deposit by its label">
        <Group align="flex-end">
          <TextInput
            label="Deposit label"
            value={label}
            error={error}
            onChange={(e) => setLabel(e.currentTarget.value)}
          />
          <Button type="submit" variant="outline" loading={busy}>
            Find label
          </Button>
        </Group>
      </form>
      <div role="status">
        {found && c && (
          <Text size="sm">
            {c.label}: {c.ounces} oz {c.outcome} on {formatTime(c.createdAt)} by {c.staffEmail},
            donor <Anchor href={`#/donor/${found.donor.donorId}`}>{found.donor.donorId}</Anchor> (
            {found.donor.donorName})
          </Text>
        )}
      </div>
    </Stack>
  );
}
