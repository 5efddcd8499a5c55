import { Button, Card, Code, SimpleGrid, Text } from '@mantine/core';
import type { AuditEntry, Declaration, Device, DonorPage } from '../../api/contract';
import { call } from '../../api/staff';
import { DataTable } from '../../components/DataTable';
import { declarationColumns } from '../../components/declarationColumns';
import { Section } from '../../components/Section';
import { formatTime } from '../../lib/format';
import { changes } from '../../logic/changes';

export function Totals({ donor }: { donor: DonorPage['donor'] }) {
  const totals = [
    ['Stored at home', donor.storedOZ],
    ['En route', donor.enRouteOZ],
    ['Received', donor.receivedOZ],
  ] as const;
  return (
    <SimpleGrid cols={3} role="list" aria-label="Totals">
      {totals.map(([label, oz]) => (
        <Card withBorder key={label} role="listitem">
          <Text size="sm">{label}</Text>
          <Text size="xl" fw={700}>
            {oz} oz
          </Text>
        </Card>
      ))}
    </SimpleGrid>
  );
}

export function DeclarationsCard({
  declarations,
  onCancel,
}: {
  declarations: Declaration[];
  onCancel: (declaration: Declaration) => void;
}) {
  return (
    <Section title="Declared, not yet received">
      <DataTable
        rows={declarations}
        rowKey={(d) => d.donationId}
        empty="No open declarations."
        columns={declarationColumns({
          header: 'Actions',
          cell: (d) => (
            <Button
              size="xs"
              variant="default"
              aria-label={`Cancel declaration of ${d.ounces} oz from ${formatTime(d.declaredAt)}`}
              onClick={() => onCancel(d)}
            >
              Cancel declaration
            </Button>
          ),
        })}
      />
    </Section>
  );
}

export function DevicesCard({
  donorId,
  devices,
  run,
}: {
  donorId: string;
  devices: Device[];
  run: (work: () => Promise<string>) => Promise<boolean>;
}) {
  const short = (d: Device) => d.installationId.slice(0, 8);
  return (
    <Section title="Verified devices">
      <DataTable
        rows={devices}
        rowKey={(d) => d.installationId}
        empty="No device is verified for her."
        columns={[
          { header: 'Device', cell: (d) => <Code>{short(d)}</Code> },
          { header: 'Type', cell: (d) => d.deviceType || '—' },
          { header: 'Verified', cell: (d) => formatTime(d.verifiedAt) },
          { header: 'Last seen', cell: (d) => formatTime(d.lastSeenAt) },
          {
            header: 'Actions',
            hidden: true,
            cell: (d) => (
              <Button
                size="xs"
                color="red.9"
                variant="outline"
                aria-label={`Revoke device ${short(d)}`}
                onClick={() =>
                  void run(async () => {
                    await call('staffRevokeDevice', { donorId, installationId: d.installationId });
                    return `Device ${short(d)} revoked: it no longer gets her data or notifications.`;
                  })
                }
              >
                Revoke
              </Button>
            ),
          },
        ]}
      />
    </Section>
  );
}

export function AuditCard({ audit }: { audit: AuditEntry[] }) {
  return (
    <Section title="Audit">
      <DataTable
        rows={audit}
        rowKey={(_, i) => i}
        empty="No staff action yet."
        columns={[
          { header: 'Time', cell: (a) => formatTime(a.at) },
          { header: 'Staff', cell: (a) => a.staff },
          { header: 'Action', cell: (a) => a.action },
          {
            header: 'Before → after',
            cell: (a) => (
              <Text size="xs" ff="monospace">
                {changes(a.before, a.after)}
              </Text>
            ),
          },
        ]}
      />
    </Section>
  );
}
