import { Button, Group, Modal, NumberInput, Stack, Textarea, TextInput } from '@mantine/core';
import { useState } from 'react';
import { MAX_OUNCES, type CheckInDetail, type StaffParams } from '../../api/contract';
import { call, type Me } from '../../api/staff';
import { FormError } from '../../components/FormError';
import { ReasonModal } from '../../components/ReasonModal';
import { useSubmit } from '../../hooks/useSubmit';
import { newIdempotencyKey } from '../../lib/idempotency';
import { ouncesOf } from '../../logic/amount';
import { OLDEST_TEXTS, oldestProblem } from '../../logic/milkAge';

type Done = (message: string) => void;

/** Voids a check-in entered by mistake, or takes a discarded deposit after all, with a reason. */
export function CheckInReasonDialog({
  kind,
  checkIn,
  onClose,
  onDone,
}: {
  kind: 'void' | 'undiscard';
  checkIn: CheckInDetail;
  onClose: () => void;
  onDone: Done;
}) {
  // One key per dialog: a retry after a lost answer counts once.
  const [key] = useState(newIdempotencyKey);
  const params = (reason: string) => ({ checkInId: checkIn.objectId, reason, idempotencyKey: key });
  return kind === 'void' ? (
    <ReasonModal
      title={`Void check-in ${checkIn.label} (${checkIn.ounces} oz)`}
      confirm="Void check-in"
      danger
      onClose={onClose}
      onSubmit={async (reason) => {
        await call('staffVoidCheckIn', params(reason));
        onDone(`Check-in ${checkIn.label} voided: ${checkIn.ounces} oz taken back.`);
      }}
    />
  ) : (
    <ReasonModal
      title={`Un-discard deposit ${checkIn.label} (${checkIn.ounces} oz)`}
      confirm="Receive it after all"
      onClose={onClose}
      onSubmit={async (reason) => {
        await call('staffUndiscardCheckIn', params(reason));
        onDone(`Deposit ${checkIn.label} received after all: ${checkIn.ounces} oz.`);
      }}
    />
  );
}

/** Restores a cancelled declaration: its milk is en route again. */
export function RestoreDialog({
  donationId,
  ounces,
  onClose,
  onDone,
}: {
  donationId: string;
  ounces: number;
  onClose: () => void;
  onDone: Done;
}) {
  const [key] = useState(newIdempotencyKey);
  return (
    <ReasonModal
      title={`Restore the declaration of ${ounces} oz`}
      confirm="Restore declaration"
      onClose={onClose}
      onSubmit={async (reason) => {
        await call('staffRestoreDeclaration', { donationId, reason, idempotencyKey: key });
        onDone(`Declaration of ${ounces} oz restored: it is en route again.`);
      }}
    />
  );
}

/** Corrects a check-in's ounces, label or oldest-milk date; only what changed is sent. */
export function CorrectDialog({
  me,
  checkIn,
  onClose,
  onDone,
}: {
  me: Me;
  checkIn: CheckInDetail;
  onClose: () => void;
  onDone: Done;
}) {
  const [key] = useState(newIdempotencyKey);
  const [ounces, setOunces] = useState(String(checkIn.ounces));
  const [label, setLabel] = useState(checkIn.label);
  const [oldest, setOldest] = useState(checkIn.oldestMilkDate?.slice(0, 10) ?? '');
  const [reason, setReason] = useState('');
  const [shown, setShown] = useState<Record<string, string>>({});
  const { busy, error, submit } = useSubmit(async () => {
    const n = ouncesOf(ounces);
    const problem = oldestProblem(oldest, me.today, me.maxMilkAgeMonths);
    const found: Record<string, string> = {};
    if (n === undefined) found.ounces = `Whole ounces, 1 to ${MAX_OUNCES}`;
    if (label.trim() === '') found.label = 'Enter the label';
    if (problem && problem !== 'tooOld') found.oldest = OLDEST_TEXTS[problem];
    if (reason.trim() === '') found.reason = 'State why it is corrected';
    const params: StaffParams<'staffCorrectCheckIn'> = {
      checkInId: checkIn.objectId,
      reason: reason.trim(),
      idempotencyKey: key,
    };
    if (n !== undefined && n !== checkIn.ounces) params.ounces = n;
    if (label.trim().toUpperCase() !== checkIn.label) params.label = label.trim();
    if (oldest !== (checkIn.oldestMilkDate?.slice(0, 10) ?? '')) params.oldestMilkDate = oldest;
    if (Object.keys(found).length === 0 && Object.keys(params).length === 3)
      found.ounces = 'Change the ounces, the label or the date';
    setShown(found);
    if (Object.keys(found).length > 0) return;
    await call('staffCorrectCheckIn', params);
    onDone(
      params.ounces !== undefined
        ? `Check-in ${checkIn.label} corrected from ${checkIn.ounces} to ${params.ounces} oz.`
        : `Check-in ${checkIn.label} corrected.`,
    );
  });
  return (
    <Modal opened onClose={onClose} title={`Correct check-in ${checkIn.label}`}>
      <form onSubmit={(e) => void submit(e)} noValidate>
        <Stack>
          <FormError error={error} title="Not corrected" />
          <NumberInput
            label="Ounces received"
            data-autofocus
            min={1}
            max={MAX_OUNCES}
            allowDecimal={false}
            allowNegative={false}
            value={ounces}
            error={shown.ounces}
            onChange={(v) => setOunces(String(v))}
          />
          <TextInput
            label="Deposit label"
            value={label}
            error={shown.label}
            onChange={(e) => setLabel(e.currentTarget.value)}
          />
          <TextInput
            type="date"
            label="Date of the oldest milk"
            max={me.today}
            value={oldest}
            error={shown.oldest}
            onChange={(e) => setOldest(e.currentTarget.value)}
          />
          <Textarea
            label="Reason for the correction"
            required
            value={reason}
            error={shown.reason}
            onChange={(e) => setReason(e.currentTarget.value)}
          />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Close
            </Button>
            <Button type="submit" loading={busy}>
              Save correction
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
