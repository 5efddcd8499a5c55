import { Checkbox, NumberInput, Stack, Textarea, TextInput } from '@mantine/core';
import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { MAX_OUNCES } from '../../api/contract';
import { call } from '../../api/staff';
import { ouncesOf } from '../../logic/amount';
import { OLDEST_TEXTS, oldestProblem, tooOldText } from '../../logic/milkAge';
import type { CheckInProps } from './CheckInModal';
import { DepositActions, DepositFields } from './DepositFields';
import type { Deposit } from '../../hooks/useDeposit';

/** Enter moves on to `next`, as a scanner ends what it types with Enter. */
export function enterTo(event: KeyboardEvent, next: HTMLElement | null): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  next?.focus();
}

interface Bag {
  label: string;
  ounces: string;
  oldest: string;
  ageReason: string;
  discard: boolean;
  discardReason: string;
}
type Shown = Partial<Record<keyof Bag, string>>;

/** One deposit: the label first, so a scanner's Enter moves on to the ounces. */
export function SingleBagForm(props: CheckInProps & { deposit: Deposit }) {
  const { me, donor, deposit } = props;
  const preset = props.declarations.find((d) => d.donationId === props.declarationId);
  const [bag, setBag] = useState<Bag>({
    label: '',
    ounces: preset ? String(preset.ounces) : '',
    oldest: '',
    ageReason: '',
    discard: false,
    discardReason: '',
  });
  const [shown, setShown] = useState<Shown>({});
  const ouncesRef = useRef<HTMLInputElement>(null);
  const dateRef = useRef<HTMLInputElement>(null);
  const ounces = ouncesOf(bag.ounces);
  const problem = oldestProblem(bag.oldest, me.today, me.maxMilkAgeMonths);
  const set = (change: Partial<Bag>) => {
    setBag((b) => ({ ...b, ...change }));
    deposit.clearQuestion();
  };

  const check = (): Shown => {
    const found: Shown = {};
    if (bag.label.trim() === '') found.label = 'Scan or type the deposit label';
    if (ounces === undefined) found.ounces = `Enter whole ounces, 1 to ${MAX_OUNCES}`;
    if (problem && problem !== 'tooOld') found.oldest = OLDEST_TEXTS[problem];
    if (problem === 'tooOld' && bag.ageReason.trim() === '')
      found.ageReason = 'State why it is accepted';
    if (bag.discard && bag.discardReason.trim() === '')
      found.discardReason = 'State why it is discarded';
    return found;
  };

  const save = async (notPart: boolean) => {
    const found = check();
    setShown(found);
    if (Object.keys(found).length > 0 || ounces === undefined) return;
    const label = bag.label.trim().toUpperCase();
    await deposit.send(ounces, notPart, async (rules) => {
      await call('staffCheckIn', {
        donorId: donor.donorId,
        label,
        ounces,
        oldestMilkDate: bag.oldest,
        ...(problem === 'tooOld' ? { ageReason: bag.ageReason.trim() } : {}),
        ...(bag.discard ? { discardReason: bag.discardReason.trim() } : {}),
        ...rules,
      });
      props.onDone(
        bag.discard
          ? `${ounces} oz from deposit ${label} recorded as discarded.`
          : `${ounces} oz checked in for donor ${donor.donorId} (label ${label}).`,
      );
    });
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void save(false);
  };

  return (
    <form onSubmit={submit} noValidate aria-label="One bag">
      <Stack>
        <TextInput
          label="Deposit label"
          description="Scan the box’s barcode or type its label"
          required
          data-autofocus
          value={bag.label}
          error={shown.label}
          onChange={(e) => set({ label: e.currentTarget.value })}
          onKeyDown={(e) => enterTo(e, ouncesRef.current)}
        />
        <NumberInput
          ref={ouncesRef}
          label="Ounces received"
          required
          min={1}
          max={MAX_OUNCES}
          allowDecimal={false}
          allowNegative={false}
          value={bag.ounces}
          error={shown.ounces}
          onChange={(v) => set({ ounces: String(v) })}
          onKeyDown={(e) => enterTo(e, dateRef.current)}
        />
        <TextInput
          ref={dateRef}
          type="date"
          label="Date of the oldest milk"
          required
          max={me.today}
          value={bag.oldest}
          error={shown.oldest}
          onChange={(e) => set({ oldest: e.currentTarget.value })}
        />
        {problem === 'tooOld' && (
          <Textarea
            label="Reason to accept older milk"
            description={tooOldText(bag.oldest, me.maxMilkAgeMonths)}
            required
            value={bag.ageReason}
            error={shown.ageReason}
            onChange={(e) => set({ ageReason: e.currentTarget.value })}
          />
        )}
        <DepositFields deposit={deposit} declarations={props.declarations} ounces={ounces} />
        <Checkbox
          label="Discard this milk (it leaves en route without counting as received)"
          checked={bag.discard}
          onChange={(e) => set({ discard: e.currentTarget.checked })}
        />
        {bag.discard && (
          <Textarea
            label="Reason for discarding"
            required
            value={bag.discardReason}
            error={shown.discardReason}
            onChange={(e) => set({ discardReason: e.currentTarget.value })}
          />
        )}
        <DepositActions
          deposit={deposit}
          submitLabel={bag.discard ? 'Record as discarded' : 'Check in'}
          danger={bag.discard}
          onNotPart={() => void save(true)}
          onClose={props.onClose}
        />
      </Stack>
    </form>
  );
}
