import { Alert, Button, Group, Select, Textarea } from '@mantine/core';
import { useEffect, useRef, type RefObject } from 'react';
import type { Declaration } from '../../api/contract';
import type { Deposit } from '../../hooks/useDeposit';
import { declarationName, oldestFirst } from '../../logic/declarations';
import { FormError } from '../FormError';

/** The declaration a deposit fulfils and, for a paused donor, why her milk is taken. */
export function DepositFields({
  deposit,
  declarations,
  ounces,
}: {
  deposit: Deposit;
  declarations: Declaration[];
  ounces: number | undefined;
}) {
  return (
    <>
      {declarations.length > 0 && (
        <Select
          label="Declaration it fulfils"
          placeholder="None (not part of a declaration)"
          clearable
          data={oldestFirst(declarations).map((d) => ({
            value: d.donationId,
            label: `${declarationName(d)}, ${d.method}`,
          }))}
          value={deposit.declarationFor(ounces)}
          onChange={deposit.choose}
        />
      )}
      {deposit.askPaused && (
        <Textarea
          label="Reason to take her milk while she is paused"
          required
          value={deposit.pausedReason}
          error={deposit.pausedError}
          onChange={(e) => deposit.setPausedReason(e.currentTarget.value)}
        />
      )}
    </>
  );
}

/** The failure, the "not part of the declaration?" question, or the dialog's buttons. */
export function DepositActions({
  deposit,
  submitLabel,
  danger,
  onNotPart,
  onClose,
  saveRef,
}: {
  deposit: Deposit;
  submitLabel: string;
  danger?: boolean;
  saveRef?: RefObject<HTMLButtonElement | null>;
  onNotPart: () => void;
  onClose: () => void;
}) {
  const confirm = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (deposit.question) confirm.current?.focus();
  }, [deposit.question]);
  return (
    <>
      <FormError error={deposit.error} title="Not checked in" />
      {deposit.question ? (
        <Alert color="blue" title={deposit.question} role="group" aria-label={deposit.question}>
          <Group justify="flex-end">
            <Button variant="default" onClick={deposit.clearQuestion}>
              Choose the declaration
            </Button>
            <Button ref={confirm} loading={deposit.busy} onClick={onNotPart}>
              Not part of it
            </Button>
          </Group>
        </Alert>
      ) : (
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            Close
          </Button>
          <Button
            type="submit"
            ref={saveRef}
            loading={deposit.busy}
            color={danger ? 'red.9' : undefined}
          >
            {submitLabel}
          </Button>
        </Group>
      )}
    </>
  );
}
