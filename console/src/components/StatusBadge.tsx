import { Badge } from '@mantine/core';
import type { DonorSummary } from '../api/contract';

// White on Mantine's orange 9 is 4.3:1; this darker orange gives 6.6:1.
const PAUSED_COLOR = '#a33a06';

/** Where she stands: anonymised, paused, approved or waiting for approval. */
export function StatusBadge({ donor, paused }: { donor: DonorSummary; paused: boolean }) {
  if (donor.anonymisedAt) return <Badge color="gray.8">Anonymised</Badge>;
  if (paused) return <PausedBadge />;
  return donor.isVerified ? (
    <Badge color="blue.8">Approved</Badge>
  ) : (
    <Badge color="red.9">Approval pending</Badge>
  );
}

export const PausedBadge = () => <Badge color={PAUSED_COLOR}>Paused</Badge>;
