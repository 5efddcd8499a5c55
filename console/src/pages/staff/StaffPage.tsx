import { Badge, Button, Group, Stack, Title } from '@mantine/core';
import { useCallback, useRef } from 'react';
import type { StaffMember } from '../../api/contract';
import { call, type Me } from '../../api/staff';
import { DataTable } from '../../components/DataTable';
import { LoadError, Outcomes } from '../../components/Notice';
import { useAction } from '../../hooks/useAction';
import { useDialog } from '../../hooks/useDialog';
import { useLoad } from '../../hooks/useLoad';
import { formatTime } from '../../lib/format';
import { StaffDialogs, type StaffDialog } from './StaffDialogs';

/** Admins: the bank's staff accounts, who may sign in and with which role. */
export function StaffPage({ me }: { me: Me }) {
  const load = useCallback(() => call('staffListStaff'), []);
  const { data, error, reload } = useLoad(load);
  const heading = useRef<HTMLHeadingElement>(null);
  const { dialog, open, close } = useDialog<StaffDialog>(heading);
  const { run, outcome, setNotice } = useAction(reload);

  const toggle = (m: StaffMember) =>
    void run(async () => {
      await call('staffSetStaffDisabled', { email: m.email, disabled: !m.disabled });
      return m.disabled
        ? `${m.email} may sign in again.`
        : `${m.email} is disabled: its sessions have ended.`;
    });

  return (
    <Stack>
      <Group justify="space-between">
        <Title order={1} size="h2" ref={heading} tabIndex={-1}>
          Staff
        </Title>
        <Button onClick={() => open({ kind: 'add' })}>Add staff member</Button>
      </Group>
      <Outcomes outcome={outcome} />
      <LoadError error={error} />
      {data && (
        <DataTable
          rows={data}
          rowKey={(m) => m.email}
          empty="No staff accounts."
          columns={[
            { header: 'Email', cell: (m) => m.email },
            { header: 'Role', cell: (m) => (m.role === 'admin' ? 'Admin' : 'Staff') },
            {
              header: 'Status',
              cell: (m) =>
                m.disabled ? (
                  <Badge color="gray.8">Disabled</Badge>
                ) : (
                  <Badge color="blue.8">Active</Badge>
                ),
            },
            { header: 'Added', cell: (m) => formatTime(m.createdAt) },
            {
              header: 'Actions',
              hidden: true,
              cell: (m) =>
                m.email === me.email ? null : (
                  <Group gap="xs" wrap="nowrap">
                    <Button
                      size="xs"
                      variant="default"
                      aria-label={`${m.disabled ? 'Enable' : 'Disable'} ${m.email}`}
                      onClick={() => toggle(m)}
                    >
                      {m.disabled ? 'Enable' : 'Disable'}
                    </Button>
                    <Button
                      size="xs"
                      variant="default"
                      aria-label={`Reset password of ${m.email}`}
                      onClick={() => open({ kind: 'password', member: m })}
                    >
                      Reset password
                    </Button>
                    <Button
                      size="xs"
                      variant="default"
                      aria-label={`Change role of ${m.email}`}
                      onClick={() => open({ kind: 'role', member: m })}
                    >
                      Change role
                    </Button>
                  </Group>
                ),
            },
          ]}
        />
      )}
      <StaffDialogs
        dialog={dialog}
        close={close}
        onDone={(message) => {
          close();
          setNotice(message);
          void reload();
        }}
      />
    </Stack>
  );
}
