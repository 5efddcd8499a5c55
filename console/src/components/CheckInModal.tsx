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
import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { Declaration } from '../api/contract';
import { declarationName, oldestFirst } from '../logic/declarations';
import { useCheckIn } from '../hooks/useCheckIn';

export interface CheckInProps {
  donorId: string;
  donorName?: string;
  declarations: Declaration[];
  /** The declaration staff started from (Today's list), else the one whose amount matches. */
  declarationId?: string;
  maxMilkAgeDays: number;
  onClose: () => void;
  onDone: (message: string) => void;
}

/** Enter moves on to `next`, as a scanner ends what it types with Enter. */
export function enterTo(event: KeyboardEvent, next: HTMLElement | null): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  next?.focus();
}

/** Checks a deposit in: the label first, so a scanner's Enter moves on to the ounces. */
export function CheckInModal(props: CheckInProps) {
  const form = useCheckIn(props);
  const { values, set } = form;
  const ouncesRef = useRef<HTMLInputElement>(null);
  const dateRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLButtonElement>(null);
  const choices = oldestFirst(props.declarations);
  useEffect(() => {
    if (form.question) confirmRef.current?.focus();
  }, [form.question]);

  return (
    <Modal
      opened
      onClose={props.onClose}
      title={`Check in milk — donor ${props.donorId}${props.donorName ? `, ${props.donorName}` : ''}`}
      size="lg"
    >
      <form onSubmit={form.submit} noValidate>
        <Stack>
          {form.error && (
            <Alert color="red" role="alert" title="Not checked in">
              {form.error}
            </Alert>
          )}
          <TextInput
            label="Deposit label"
            description="Scan the box’s barcode or type its label"
            required
            data-autofocus
            value={values.label}
            error={form.shown.label}
            onChange={(e) => set({ label: e.currentTarget.value })}
            onKeyDown={(e) => enterTo(e, ouncesRef.current)}
          />
          <NumberInput
            ref={ouncesRef}
            label="Ounces received"
            required
            min={1}
            max={999}
            allowDecimal={false}
            allowNegative={false}
            value={values.ounces}
            error={form.shown.ounces}
            onChange={(v) => set({ ounces: String(v) })}
            onKeyDown={(e) => enterTo(e, dateRef.current)}
          />
          <TextInput
            ref={dateRef}
            type="date"
            label="Date of the oldest milk"
            required
            max={form.today}
            value={values.oldest}
            error={form.shown.oldest}
            onChange={(e) => set({ oldest: e.currentTarget.value })}
          />
          {form.tooOld && (
            <Textarea
              label="Reason to accept older milk"
              description={form.ageText}
              required
              value={values.ageReason}
              error={form.shown.ageReason}
              onChange={(e) => set({ ageReason: e.currentTarget.value })}
            />
          )}
          <Select
            label="Declaration it fulfils"
            placeholder="None (a drop-off she did not declare)"
            clearable
            data={choices.map((d) => ({
              value: d.donationId,
              label: `${declarationName(d)}, ${d.method}`,
            }))}
            value={form.declarationId}
            onChange={form.chooseDeclaration}
          />
          <Checkbox
            label="Discard this milk (it leaves en route without counting as received)"
            checked={values.discard}
            onChange={(e) => set({ discard: e.currentTarget.checked })}
          />
          {values.discard && (
            <Textarea
              label="Reason for discarding"
              required
              value={values.discardReason}
              error={form.shown.discardReason}
              onChange={(e) => set({ discardReason: e.currentTarget.value })}
            />
          )}
          {form.question ? (
            <Alert color="blue" title={form.question}>
              <Group justify="flex-end">
                <Button variant="default" onClick={form.dismissQuestion}>
                  Choose the declaration
                </Button>
                <Button type="submit" loading={form.busy} ref={confirmRef}>
                  Check in without a declaration
                </Button>
              </Group>
            </Alert>
          ) : (
            <Group justify="flex-end">
              <Button variant="default" onClick={props.onClose}>
                Close
              </Button>
              <Button
                type="submit"
                loading={form.busy}
                color={values.discard ? 'red.9' : undefined}
              >
                {values.discard ? 'Record as discarded' : 'Check in'}
              </Button>
            </Group>
          )}
        </Stack>
      </form>
    </Modal>
  );
}
