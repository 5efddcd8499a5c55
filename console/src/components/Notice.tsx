import { Alert } from '@mantine/core';
import type { Outcome } from '../hooks/useAction';

/**
 * What came of the last action, until staff dismiss it: a status that screen readers read when it
 * appears, or an alert for a failure.
 */
export function Notice({
  text,
  failure = false,
  onDismiss,
}: {
  text: string | undefined;
  failure?: boolean;
  onDismiss: () => void;
}) {
  if (!text) return null;
  return (
    <Alert
      color={failure ? 'red' : 'teal'}
      role={failure ? 'alert' : 'status'}
      withCloseButton
      closeButtonLabel="Dismiss"
      onClose={onDismiss}
    >
      {text}
    </Alert>
  );
}

/** The notice and the failure of a page's last action. */
export function Outcomes({ outcome }: { outcome: Outcome }) {
  return (
    <>
      <Notice text={outcome.notice} onDismiss={outcome.clearNotice} />
      <Notice text={outcome.error} failure onDismiss={outcome.clearError} />
    </>
  );
}

/** Why a page's data could not be loaded, read out when it appears. */
export function LoadError({ error }: { error: string | undefined }) {
  if (!error) return null;
  return (
    <Alert color="red" role="alert">
      {error}
    </Alert>
  );
}
