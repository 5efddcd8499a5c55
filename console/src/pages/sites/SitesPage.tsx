import { Badge, Button, Group, Stack, Text, Title } from '@mantine/core';
import { useCallback, useRef } from 'react';
import type { StaffDonationSite } from '../../api/contract';
import { call } from '../../api/staff';
import { DataTable } from '../../components/DataTable';
import { LoadError, Outcomes } from '../../components/Notice';
import { useAction } from '../../hooks/useAction';
import { useDialog } from '../../hooks/useDialog';
import { useLoad } from '../../hooks/useLoad';
import { SiteModal } from './SiteModal';

type SiteDialog = { kind: 'add' } | { kind: 'edit'; site: StaffDonationSite };

/** Admins: the places that take milk for the bank; donors see the active ones on Contact. */
export function SitesPage() {
  const load = useCallback(() => call('staffDonationSites'), []);
  const { data, error, reload } = useLoad(load);
  const heading = useRef<HTMLHeadingElement>(null);
  const { dialog, open, close } = useDialog<SiteDialog>(heading);
  const { outcome, setNotice } = useAction(reload);
  const done = (message: string) => {
    close();
    setNotice(message);
    void reload();
  };
  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h2" ref={heading} tabIndex={-1}>
          Donation sites
        </Title>
        <Button onClick={() => open({ kind: 'add' })}>Add donation site</Button>
      </Group>
      <Text>
        With at least one active site, donors see the list on Contact and from “Dropping at a
        donation site”, each with its map and dial links.
      </Text>
      <Outcomes outcome={outcome} />
      <LoadError error={error} />
      {data && (
        <DataTable
          rows={data}
          rowKey={(s) => s.siteId}
          empty="No donation sites yet: donors see none."
          columns={[
            { header: 'Name', cell: (s) => s.name },
            { header: 'Address', cell: (s) => s.address },
            { header: 'Opening hours', cell: (s) => s.hours },
            { header: 'Phone', cell: (s) => s.phone },
            { header: 'Notes', cell: (s) => s.notes },
            {
              header: 'Shown to donors',
              cell: (s) =>
                s.active ? (
                  <Badge color="blue.8">Active</Badge>
                ) : (
                  <Badge color="gray.8">Not active</Badge>
                ),
            },
            {
              header: 'Actions',
              hidden: true,
              cell: (s) => (
                <Button
                  size="xs"
                  variant="default"
                  aria-label={`Edit ${s.name}`}
                  onClick={() => open({ kind: 'edit', site: s })}
                >
                  Edit
                </Button>
              ),
            },
          ]}
        />
      )}
      {dialog && (
        <SiteModal
          site={dialog.kind === 'edit' ? dialog.site : undefined}
          onClose={close}
          onDone={done}
        />
      )}
    </Stack>
  );
}
