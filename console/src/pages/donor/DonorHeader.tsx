import { Alert, Button, Group, Text, Title } from '@mantine/core';
import type { RefObject } from 'react';
import type { DonorSummary, LoginBlock } from '../../api/contract';
import { call, type Me } from '../../api/staff';
import { StatusBadge } from '../../components/StatusBadge';
import { download } from '../../lib/download';
import { formatDay } from '../../lib/format';
import { loginBlockText } from '../../logic/status';
import type { DonorDialog } from './DonorDialogs';

/** Her name, status and the actions on her as a whole. */
export function DonorHeader({
  me,
  donor,
  paused,
  loginBlock,
  headingRef,
  open,
  run,
}: {
  me: Me;
  donor: DonorSummary;
  paused: boolean;
  loginBlock: LoginBlock | null;
  headingRef: RefObject<HTMLHeadingElement | null>;
  open: (dialog: DonorDialog) => void;
  run: (work: () => Promise<string>) => Promise<boolean>;
}) {
  const { donorId } = donor;
  return (
    <Group justify="space-between" align="flex-start">
      <div>
        <Title order={1} size="h2" ref={headingRef} tabIndex={-1}>
          {donor.donorName}
        </Title>
        <Group gap="xs">
          <Text>Donor ID {donorId}</Text>
          <StatusBadge donor={donor} paused={paused} />
        </Group>
        {paused && (
          <Text size="sm">
            Paused until {formatDay(donor.pausedUntil)}: {donor.pauseReason}
          </Text>
        )}
        {loginBlock && (
          <Alert color="red" mt="xs" title="She cannot log in on a new phone">
            <Text size="sm">Because of {loginBlockText(loginBlock)}.</Text>
            <Button
              size="xs"
              mt="xs"
              onClick={() =>
                void run(async () => {
                  await call('staffLiftLoginBlock', { donorId });
                  return 'She can log in again: a new code will be sent when she asks.';
                })
              }
            >
              Let her log in again
            </Button>
          </Alert>
        )}
      </div>
      <Group gap="xs">
        <Button onClick={() => open({ kind: 'checkIn' })}>Check in milk</Button>
        {!donor.isVerified && (
          <Button
            variant="outline"
            onClick={() =>
              void run(async () => {
                await call('staffApproveDonor', { donorId });
                return 'Donor approved: the app no longer shows APPROVAL PENDING.';
              })
            }
          >
            Approve donor
          </Button>
        )}
        {paused ? (
          <Button
            variant="outline"
            onClick={() =>
              void run(async () => {
                await call('staffResumeDonor', { donorId });
                return 'Donor resumed: she may donate and order supplies again.';
              })
            }
          >
            Resume donor
          </Button>
        ) : (
          <Button variant="outline" onClick={() => open({ kind: 'pause' })}>
            Pause donor
          </Button>
        )}
        {me.admin && (
          <Button
            variant="default"
            onClick={() =>
              void run(async () => {
                const json = await call('staffExportDonor', { donorId });
                download(
                  `donor-${donorId}.json`,
                  'application/json',
                  JSON.stringify(json, null, 2),
                );
                return 'Her data was exported (recorded in the audit).';
              })
            }
          >
            Export data
          </Button>
        )}
        {me.admin && !donor.anonymisedAt && (
          <Button variant="outline" color="red.9" onClick={() => open({ kind: 'anonymise' })}>
            Anonymise donor
          </Button>
        )}
      </Group>
    </Group>
  );
}
