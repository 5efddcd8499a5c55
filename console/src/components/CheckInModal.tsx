import {
  Alert,
  Button,
  Checkbox,
  Group,
  Modal,
  NumberInput,
  Select,
  Stack,
  TextInput,
  Textarea,
} from '@mantine/core';
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { messageOf } from '../api/failures';
import { call } from '../api/staff';
import { formatDay, localDay } from '../lib/format';
import type { Declaration } from '../types';

const DAY_MS = 86_400_000;

export interface CheckInProps {
  donorId: string;
  donorName?: string;
  declarations: Declaration[];
  declarationId?: string;
  maxMilkAgeDays: number;
  onClose: () => void;
  onDone: (message: string) => void;
}

/** Checks a deposit in: the label first, so a scanner's Enter moves on to the ounces. */
export function CheckInModal(props: CheckInProps) {
  const { donorId, declarations, maxMilkAgeDays } = props;
  const [label, setLabel] = useState('');
  const [ounces, setOunces] = useState<number | string>(
    declarations.find((d) => d.donationId === props.declarationId)?.ounces ?? '',
  );
  const [oldest, setOldest] = useState(localDay());
  const [ageReason, setAgeReason] = useState('');
  const [declarationId, setDeclarationId] = useState<string | null>(props.declarationId ?? null);
  const [discard, setDiscard] = useState(false);
  const [discardReason, setDiscardReason] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const ouncesRef = useRef<HTMLInputElement>(null);

  const ageDays = Math.floor((Date.now() - Date.parse(`${oldest}T00:00:00Z`)) / DAY_MS);
  const tooOld = Number.isFinite(ageDays) && ageDays > maxMilkAgeDays;

  const onLabelKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      ouncesRef.current?.focus();
    }
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setError(undefined);
    try {
      const params: Record<string, unknown> = {
        donorId,
        label: label.trim(),
        ounces: typeof ounces === 'number' ? ounces : Number(ounces),
        oldestMilkDate: oldest,
      };
      if (tooOld && ageReason.trim() !== '') params.ageReason = ageReason.trim();
      if (declarationId) params.donationId = declarationId;
      if (discard) params.discardReason = discardReason.trim();
      await call('staffCheckIn', params);
      props.onDone(
        discard
          ? `${String(params.ounces)} oz from deposit ${label.trim().toUpperCase()} recorded as discarded.`
          : `${String(params.ounces)} oz checked in for donor ${donorId} (label ${label.trim().toUpperCase()}).`,
      );
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal
      opened
      onClose={props.onClose}
      title={`Check in milk — donor ${donorId}${props.donorName ? `, ${props.donorName}` : ''}`}
      size="lg"
    >
      <form onSubmit={submit}>
        <Stack>
          {error && (
            <Alert color="red" role="alert" title="Not checked in">
              {error}
            </Alert>
          )}
          <TextInput
            label="Deposit label"
            description="Scan the box’s barcode or type its label"
            required
            data-autofocus
            value={label}
            onChange={(e) => setLabel(e.currentTarget.value)}
            onKeyDown={onLabelKey}
          />
          <NumberInput
            ref={ouncesRef}
            label="Ounces received"
            required
            min={1}
            max={999}
            allowDecimal={false}
            allowNegative={false}
            value={ounces}
            onChange={setOunces}
          />
          <TextInput
            type="date"
            label="Date of the oldest milk"
            required
            max={localDay()}
            value={oldest}
            onChange={(e) => setOldest(e.currentTarget.value)}
          />
          {tooOld && (
            <Textarea
              label="Reason to accept older milk"
              description={`This milk is ${ageDays} days old; the bank’s maximum is ${maxMilkAgeDays} days.`}
              required
              value={ageReason}
              onChange={(e) => setAgeReason(e.currentTarget.value)}
            />
          )}
          <Select
            label="Declaration it fulfils"
            placeholder="None (a drop-off she did not declare)"
            clearable
            data={declarations.map((d) => ({
              value: d.donationId,
              label: `${d.ounces} oz, ${d.method}, declared ${formatDay(d.declaredAt)}`,
            }))}
            value={declarationId}
            onChange={setDeclarationId}
          />
          <Checkbox
            label="Discard this milk (it leaves en route without counting as received)"
            checked={discard}
            onChange={(e) => setDiscard(e.currentTarget.checked)}
          />
          {discard && (
            <Textarea
              label="Reason for discarding"
              required
              value={discardReason}
              onChange={(e) => setDiscardReason(e.currentTarget.value)}
            />
          )}
          <Group justify="flex-end">
            <Button variant="default" onClick={props.onClose}>
              Close
            </Button>
            <Button type="submit" loading={busy} color={discard ? 'red' : undefined}>
              {discard ? 'Record as discarded' : 'Check in'}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
