import { Badge } from '@mantine/core';
import type { DonorSummary } from '../types';

/** Where she stands: anonymised, paused, approved or waiting for approval. */
export function StatusBadge({ donor }: { donor: DonorSummary }) {
  if (donor.anonymisedAt) return <Badge color="gray.8">Anonymised</Badge>;
  if (donor.pausedUntil && Date.parse(donor.pausedUntil) > Date.now())
    return <Badge color="orange.9">Paused</Badge>;
  return donor.isVerified ? (
    <Badge color="blue.8">Approved</Badge>
  ) : (
    <Badge color="red.9">Approval pending</Badge>
  );
}
