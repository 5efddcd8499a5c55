import { Alert, Button, Group, List, Radio, Select, Stack, Text, Textarea } from '@mantine/core';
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
      <HealthAnswers deposit={deposit} ounces={ounces} />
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

const DECISIONS = [
  { value: 'accept', label: 'Accept the milk' },
  { value: 'hold', label: 'Hold it: counted as received, marked held until released or discarded' },
  { value: 'discard', label: 'Discard it' },
] as const;

/** Her answers with the declaration; a YES needs staff's decision, with a reason. */
function HealthAnswers({ deposit, ounces }: { deposit: Deposit; ounces: number | undefined }) {
  const health = deposit.healthFor(ounces);
  if (!health) return null;
  return (
    <Alert
      color={health.anyYes ? 'red' : 'blue'}
      title="Her health answers"
      role="group"
      aria-label="Her health answers"
    >
      <Stack gap="xs">
        <List size="sm">
          {health.answers.map((a) => (
            <List.Item key={a.id}>
              {a.question} <strong>{a.yes ? 'YES' : 'NO'}</strong>
            </List.Item>
          ))}
        </List>
        {health.note !== '' && <Text size="sm">Her note: {health.note}</Text>}
        {health.anyYes && (
          <>
            <Radio.Group
              label="What is done with this milk"
              required
              value={deposit.decision ?? null}
              onChange={(v) => {
                const choice = DECISIONS.find((d) => d.value === v);
                if (choice) deposit.setDecision(choice.value);
              }}
              error={deposit.decision ? undefined : deposit.healthError}
            >
              <Stack gap={6} mt={6}>
                {DECISIONS.map((d) => (
                  <Radio key={d.value} value={d.value} label={d.label} />
                ))}
              </Stack>
            </Radio.Group>
            <Textarea
              label="Reason for the decision"
              required
              value={deposit.healthReason}
              error={deposit.decision ? deposit.healthError : undefined}
              onChange={(e) => deposit.setHealthReason(e.currentTarget.value)}
            />
          </>
        )}
      </Stack>
    </Alert>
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
