import { Button, Group, Modal, Stack, TextInput, Textarea } from '@mantine/core';
import { useState } from 'react';
import { useSubmit } from '../hooks/useSubmit';
import { FormError } from './FormError';

/** A confirmation that asks for a reason (and, for a pause, an end date). */
export function ReasonModal({
  title,
  confirm,
  withDate,
  danger,
  onSubmit,
  onClose,
}: {
  title: string;
  confirm: string;
  withDate?: string;
  danger?: boolean;
  onSubmit: (reason: string, date: string) => Promise<void>;
  onClose: () => void;
}) {
  const [reason, setReason] = useState('');
  const [date, setDate] = useState('');
  const { busy, error, submit } = useSubmit(() => onSubmit(reason.trim(), date));
  return (
    <Modal opened onClose={onClose} title={title}>
      <form onSubmit={submit}>
        <Stack>
          <FormError error={error} />
          <Textarea
            label="Reason"
            required
            data-autofocus
            value={reason}
            onChange={(e) => setReason(e.currentTarget.value)}
          />
          {withDate && (
            <TextInput
              type="date"
              label={withDate}
              required
              value={date}
              onChange={(e) => setDate(e.currentTarget.value)}
            />
          )}
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Close
            </Button>
            <Button type="submit" loading={busy} color={danger ? 'red.9' : undefined}>
              {confirm}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
