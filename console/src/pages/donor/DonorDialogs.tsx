import { Button, Group, Modal, Stack, Text } from '@mantine/core';
import type { CheckInDetail, Declaration, DonorPage } from '../../api/contract';
import { call, type Me } from '../../api/staff';
import { CheckInModal } from '../../components/checkIn/CheckInModal';
import { FormError } from '../../components/FormError';
import { ReasonModal } from '../../components/ReasonModal';
import { useSubmit } from '../../hooks/useSubmit';
import { formatDay } from '../../lib/format';
import { CheckInReasonDialog, CorrectDialog, RestoreDialog } from './CorrectionDialogs';

export type DonorDialog =
  | { kind: 'checkIn' }
  | { kind: 'pause' }
  | { kind: 'cancel'; declaration: Declaration }
  | { kind: 'restore'; declaration: Declaration }
  | { kind: 'correct' | 'void' | 'undiscard'; checkIn: CheckInDetail }
  | { kind: 'release' | 'discardHold'; checkIn: CheckInDetail }
  | { kind: 'anonymise' };

/** The donor page's dialog that is open, if any. */
export function DonorDialogs({
  me,
  page,
  paused,
  dialog,
  close,
  onDone,
}: {
  me: Me;
  page: DonorPage;
  paused: boolean;
  dialog: DonorDialog | undefined;
  close: () => void;
  /** A dialog's work is done: close it and say so. */
  onDone: (message: string) => void;
}) {
  const { donorId, donorName } = page.donor;
  switch (dialog?.kind) {
    case undefined:
      return null;
    case 'checkIn':
      return (
        <CheckInModal
          me={me}
          donor={{ donorId, donorName, paused }}
          declarations={page.openDeclarations}
          onClose={close}
          onDone={onDone}
        />
      );
    case 'pause':
      return (
        <ReasonModal
          title={`Pause donor ${donorId}`}
          confirm="Pause donor"
          withDate="Paused until"
          onClose={close}
          onSubmit={async (reason, until) => {
            await call('staffPauseDonor', { donorId, reason, until });
            onDone(`Donor paused until ${formatDay(`${until}T00:00:00Z`)}.`);
          }}
        />
      );
    case 'cancel': {
      const { donationId, ounces } = dialog.declaration;
      return (
        <ReasonModal
          title={`Cancel the declaration of ${ounces} oz`}
          confirm="Cancel declaration"
          danger
          onClose={close}
          onSubmit={async (reason) => {
            await call('staffCancelDeclaration', { donationId, reason });
            onDone(`Declaration cancelled: ${ounces} oz went back to her stash.`);
          }}
        />
      );
    }
    case 'restore':
      return (
        <RestoreDialog
          donationId={dialog.declaration.donationId}
          ounces={dialog.declaration.ounces}
          onClose={close}
          onDone={onDone}
        />
      );
    case 'correct':
      return <CorrectDialog me={me} checkIn={dialog.checkIn} onClose={close} onDone={onDone} />;
    case 'void':
    case 'undiscard':
      return (
        <CheckInReasonDialog
          kind={dialog.kind}
          checkIn={dialog.checkIn}
          onClose={close}
          onDone={onDone}
        />
      );
    case 'anonymise':
      return <AnonymiseDialog donorId={donorId} onClose={close} onDone={onDone} />;
    case 'release':
    case 'discardHold': {
      const { checkIn } = dialog;
      const release = dialog.kind === 'release';
      return (
        <ReasonModal
          title={`${release ? 'Release' : 'Discard'} the held milk of check-in ${checkIn.label} (${checkIn.ounces} oz)`}
          confirm={release ? 'Release held milk' : 'Discard held milk'}
          danger={!release}
          onClose={close}
          onSubmit={async (reason) => {
            const checkInId = checkIn.objectId;
            await call(release ? 'staffReleaseHold' : 'staffDiscardHold', { checkInId, reason });
            onDone(
              release
                ? `Held milk released: ${checkIn.ounces} oz count toward her milestones.`
                : `Held milk discarded: ${checkIn.ounces} oz left her received total.`,
            );
          }}
        />
      );
    }
  }
}

/** Anonymising is for good: it asks first, and says so inside the dialog if it fails. */
function AnonymiseDialog({
  donorId,
  onClose,
  onDone,
}: {
  donorId: string;
  onClose: () => void;
  onDone: (message: string) => void;
}) {
  const { busy, error, submit } = useSubmit(async () => {
    await call('staffAnonymiseDonor', { donorId });
    onDone('Donor anonymised.');
  });
  return (
    <Modal opened onClose={onClose} title={`Anonymise donor ${donorId}?`}>
      <Stack>
        <FormError error={error} title="Not anonymised" />
        <Text>
          Her name and contact details are removed for good and her devices are revoked. Her ounces
          stay in the bank’s figures. This is recorded in the audit.
        </Text>
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            Close
          </Button>
          <Button color="red.9" loading={busy} onClick={() => void submit()}>
            Anonymise donor
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
