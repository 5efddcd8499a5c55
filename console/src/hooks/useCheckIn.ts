import { useState, type FormEvent } from 'react';
import type { Declaration, StaffParams } from '../api/contract';
import { messageOf } from '../api/failures';
import { call } from '../api/staff';
import { localDay } from '../lib/format';
import { ouncesOf } from '../logic/amount';
import { matchingDeclaration, notPartQuestion, oldestFirst } from '../logic/declarations';
import { milkAgeDays, oldestProblem } from '../logic/milkAge';

export interface CheckInValues {
  label: string;
  ounces: string;
  oldest: string;
  ageReason: string;
  discard: boolean;
  discardReason: string;
}

type Shown = Partial<Record<keyof CheckInValues, string>>;

const OLDEST_TEXTS = {
  missing: 'Enter the date of the oldest milk in the deposit',
  invalid: 'Enter a date',
  future: 'The date cannot be after today',
} as const;

/** The single check-in's state: what staff typed, what is wrong with it, and the call. */
export function useCheckIn(props: {
  donorId: string;
  declarations: Declaration[];
  declarationId?: string;
  maxMilkAgeDays: number;
  onDone: (message: string) => void;
}) {
  const [today] = useState(() => localDay());
  const [values, setValues] = useState<CheckInValues>({
    label: '',
    ounces: String(
      props.declarations.find((d) => d.donationId === props.declarationId)?.ounces ?? '',
    ),
    oldest: '',
    ageReason: '',
    discard: false,
    discardReason: '',
  });
  // Until staff choose, the declaration follows the amount typed.
  const [chosen, setChosen] = useState<{ id: string | null } | undefined>(
    props.declarationId ? { id: props.declarationId } : undefined,
  );
  const [shown, setShown] = useState<Shown>({});
  const [question, setQuestion] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);

  const ounces = ouncesOf(values.ounces);
  const declarationId = chosen
    ? chosen.id
    : (matchingDeclaration(props.declarations, ounces)?.donationId ?? null);
  const problem = oldestProblem(values.oldest, today, props.maxMilkAgeDays);
  const tooOld = problem === 'tooOld';

  const set = (change: Partial<CheckInValues>) => {
    setValues((v) => ({ ...v, ...change }));
    setQuestion(undefined);
  };

  const check = (): Shown => {
    const found: Shown = {};
    if (values.label.trim() === '') found.label = 'Scan or type the deposit label';
    if (ounces === undefined) found.ounces = 'Enter whole ounces, 1 to 999';
    if (problem && problem !== 'tooOld') found.oldest = OLDEST_TEXTS[problem];
    if (tooOld && values.ageReason.trim() === '') found.ageReason = 'State why it is accepted';
    if (values.discard && values.discardReason.trim() === '')
      found.discardReason = 'State why it is discarded';
    return found;
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const found = check();
    setShown(found);
    if (Object.keys(found).length > 0 || ounces === undefined) return;
    const open = oldestFirst(props.declarations)[0];
    if (!declarationId && open && !question) {
      setQuestion(notPartQuestion(open));
      return;
    }
    const label = values.label.trim();
    const params: StaffParams<'staffCheckIn'> = {
      donorId: props.donorId,
      label,
      ounces,
      oldestMilkDate: values.oldest,
    };
    if (tooOld) params.ageReason = values.ageReason.trim();
    if (declarationId) params.donationId = declarationId;
    if (values.discard) params.discardReason = values.discardReason.trim();
    setBusy(true);
    setError(undefined);
    try {
      await call('staffCheckIn', params);
      props.onDone(
        values.discard
          ? `${ounces} oz from deposit ${label.toUpperCase()} recorded as discarded.`
          : `${ounces} oz checked in for donor ${props.donorId} (label ${label.toUpperCase()}).`,
      );
    } catch (e) {
      setQuestion(undefined);
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  };

  return {
    values,
    set,
    today,
    shown,
    tooOld,
    ageText: tooOld
      ? `This milk is ${milkAgeDays(values.oldest, today)} days old; the bank’s maximum is ${props.maxMilkAgeDays} days.`
      : undefined,
    declarationId,
    chooseDeclaration: (id: string | null) => {
      setChosen({ id });
      setQuestion(undefined);
    },
    question,
    dismissQuestion: () => setQuestion(undefined),
    error,
    busy,
    submit,
  };
}
