import { Badge, Button, Group, Text } from '@mantine/core';
import type { CheckInDetail, DonorPage } from '../../api/contract';
import { DataTable } from '../../components/DataTable';
import { declarationColumns } from '../../components/declarationColumns';
import { Section } from '../../components/Section';
import { formatDay, formatTime } from '../../lib/format';
import type { DonorDialog } from './DonorDialogs';

const OUTCOME_COLOR = { received: 'blue.8', discarded: 'gray.8', voided: 'gray.8' } as const;
// Milk held after her health answers, until staff release or discard it.
const HOLD_COLOR = { held: 'red.9', released: 'teal.9', discarded: 'gray.8' } as const;
const HOLD_TEXT = { held: 'held', released: 'released', discarded: 'discarded from hold' } as const;

/** Her check-ins as they stand after corrections, with what staff may still correct. */
export function CheckInsCard({
  checkIns,
  open,
}: {
  checkIns: CheckInDetail[];
  open: (dialog: DonorDialog) => void;
}) {
  return (
    <Section title="Check-ins">
      <DataTable
        rows={checkIns}
        rowKey={(c) => c.objectId}
        empty="No milk checked in yet."
        columns={[
          { header: 'Checked in', cell: (c) => formatTime(c.createdAt) },
          { header: 'Label', cell: (c) => c.label },
          { header: 'Ounces', cell: (c) => `${c.ounces} oz` },
          { header: 'Oldest milk', cell: (c) => formatDay(c.oldestMilkDate) },
          {
            header: 'Outcome',
            cell: (c) => (
              <Group gap={4} wrap="nowrap">
                <Badge color={OUTCOME_COLOR[c.outcome]}>{c.outcome}</Badge>
                {c.hold && <Badge color={HOLD_COLOR[c.hold]}>{HOLD_TEXT[c.hold]}</Badge>}
              </Group>
            ),
          },
          {
            header: 'Corrections',
            cell: (c) =>
              c.corrections.length === 0 ? (
                '—'
              ) : (
                <Text size="xs">
                  {c.corrections
                    .map((k) => `${k.change} ${formatTime(k.at)} by ${k.staffEmail}: ${k.reason}`)
                    .join('; ')}
                </Text>
              ),
          },
          { header: 'Actions', hidden: true, cell: (c) => <CheckInActions c={c} open={open} /> },
        ]}
      />
    </Section>
  );
}

function CheckInActions({ c, open }: { c: CheckInDetail; open: (d: DonorDialog) => void }) {
  if (c.outcome === 'voided') return null;
  const of = `check-in ${c.label}`;
  return (
    <Group gap="xs" wrap="nowrap">
      {c.hold === 'held' && (
        <>
          <Button
            size="xs"
            color="teal.9"
            aria-label={`Release held milk of ${of}`}
            onClick={() => open({ kind: 'release', checkIn: c })}
          >
            Release held milk
          </Button>
          <Button
            size="xs"
            variant="outline"
            color="red.9"
            aria-label={`Discard held milk of ${of}`}
            onClick={() => open({ kind: 'discardHold', checkIn: c })}
          >
            Discard held milk
          </Button>
        </>
      )}
      {c.outcome === 'received' && (
        <Button
          size="xs"
          variant="default"
          aria-label={`Correct ${of}`}
          onClick={() => open({ kind: 'correct', checkIn: c })}
        >
          Correct
        </Button>
      )}
      {c.outcome === 'discarded' && (
        <Button
          size="xs"
          variant="default"
          aria-label={`Un-discard ${of}`}
          onClick={() => open({ kind: 'undiscard', checkIn: c })}
        >
          Un-discard
        </Button>
      )}
      <Button
        size="xs"
        variant="outline"
        color="red.9"
        aria-label={`Void ${of}`}
        onClick={() => open({ kind: 'void', checkIn: c })}
      >
        Void
      </Button>
    </Group>
  );
}

/** Declarations the bank cancelled, which staff may restore. */
export function CancelledCard({
  cancelled,
  open,
}: {
  cancelled: DonorPage['cancelledDeclarations'];
  open: (dialog: DonorDialog) => void;
}) {
  if (cancelled.length === 0) return null;
  return (
    <Section title="Cancelled declarations">
      <DataTable
        rows={cancelled}
        rowKey={(d) => d.donationId}
        empty=""
        columns={declarationColumns<DonorPage['cancelledDeclarations'][number]>(
          {
            header: 'Actions',
            cell: (d) => (
              <Button
                size="xs"
                variant="default"
                aria-label={`Restore declaration of ${d.ounces} oz from ${formatTime(d.declaredAt)}`}
                onClick={() => open({ kind: 'restore', declaration: d })}
              >
                Restore declaration
              </Button>
            ),
          },
          {
            header: 'Cancelled',
            cell: (d) => `${formatTime(d.cancelledAt)}: ${d.reason}`,
          },
        )}
      />
    </Section>
  );
}
