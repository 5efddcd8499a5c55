import {
  Button,
  Checkbox,
  Group,
  Modal,
  PasswordInput,
  Select,
  Stack,
  TextInput,
} from '@mantine/core';
import { useState, type ReactNode } from 'react';
import type { StaffMember, StaffRole } from '../../api/contract';
import { call } from '../../api/staff';
import { FormError } from '../../components/FormError';
import { useSubmit } from '../../hooks/useSubmit';

export type StaffDialog = { kind: 'add' } | { kind: 'password' | 'role'; member: StaffMember };

const ROLES: { value: StaffRole; label: string }[] = [
  { value: 'staff', label: 'Staff' },
  { value: 'admin', label: 'Admin' },
];

/** A small form in a dialog: its fields, its failure, Close and its action. */
function FormDialog({
  title,
  confirm,
  onClose,
  work,
  children,
}: {
  title: string;
  confirm: string;
  onClose: () => void;
  work: () => Promise<unknown>;
  children: ReactNode;
}) {
  const { busy, error, submit } = useSubmit(work);
  return (
    <Modal opened onClose={onClose} title={title}>
      <form onSubmit={(e) => void submit(e)}>
        <Stack>
          <FormError error={error} />
          {children}
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Close
            </Button>
            <Button type="submit" loading={busy}>
              {confirm}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}

type Props = { close: () => void; onDone: (message: string) => void };

export function StaffDialogs({ dialog, ...props }: Props & { dialog: StaffDialog | undefined }) {
  switch (dialog?.kind) {
    case undefined:
      return null;
    case 'add':
      return <AddStaffDialog {...props} />;
    case 'password':
      return <PasswordDialog member={dialog.member} {...props} />;
    case 'role':
      return <RoleDialog member={dialog.member} {...props} />;
  }
}

function AddStaffDialog({ close, onDone }: Props) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [admin, setAdmin] = useState(false);
  return (
    <FormDialog
      title="Add staff member"
      confirm="Add staff member"
      onClose={close}
      work={async () => {
        const added = await call('staffAddStaff', { email: email.trim(), password, admin });
        onDone(`${added.email} may now sign in.`);
      }}
    >
      <TextInput
        label="Email"
        type="email"
        required
        data-autofocus
        value={email}
        onChange={(e) => setEmail(e.currentTarget.value)}
      />
      <PasswordInput
        label="Password"
        description="At least 12 characters"
        required
        value={password}
        onChange={(e) => setPassword(e.currentTarget.value)}
      />
      <Checkbox
        label="Admin (may manage staff, texts and exports)"
        checked={admin}
        onChange={(e) => setAdmin(e.currentTarget.checked)}
      />
    </FormDialog>
  );
}

function PasswordDialog({ member, close, onDone }: Props & { member: StaffMember }) {
  const [password, setPassword] = useState('');
  return (
    <FormDialog
      title={`Reset the password of ${member.email}`}
      confirm="Reset password"
      onClose={close}
      work={async () => {
        await call('staffResetStaffPassword', { email: member.email, password });
        onDone(`Password of ${member.email} reset: its sessions have ended.`);
      }}
    >
      <PasswordInput
        label="New password"
        description="At least 12 characters"
        required
        data-autofocus
        value={password}
        onChange={(e) => setPassword(e.currentTarget.value)}
      />
    </FormDialog>
  );
}

function RoleDialog({ member, close, onDone }: Props & { member: StaffMember }) {
  const [role, setRole] = useState<StaffRole>(member.role);
  return (
    <FormDialog
      title={`Change the role of ${member.email}`}
      confirm="Change role"
      onClose={close}
      work={async () => {
        await call('staffSetStaffRole', { email: member.email, role });
        onDone(`${member.email} is now ${role === 'admin' ? 'an admin' : 'staff'}.`);
      }}
    >
      <Select
        label="Role"
        data={ROLES}
        value={role}
        allowDeselect={false}
        data-autofocus
        onChange={(v) => v && setRole(v as StaffRole)}
      />
    </FormDialog>
  );
}
