import {
  Alert,
  Button,
  Group,
  Loader,
  Select,
  Stack,
  Table,
  TextInput,
  Textarea,
  Title,
} from '@mantine/core';
import { useEffect, useState, type FormEvent } from 'react';
import { messageOf } from '../../api/failures';
import { call } from '../../api/staff';
import { Notice } from '../../components/Notice';
import { useLoad } from '../../hooks/useLoad';
import { formatTime } from '../../lib/format';
import type { BankText } from '../../types';

const TEXTS = [
  { value: 'policy', label: 'Privacy policy' },
  { value: 'reminder', label: 'Donation reminder' },
  // Donors whose app is in Spanish get these; English where they are empty.
  { value: 'policy.es', label: 'Privacy policy (Spanish)' },
  { value: 'reminder.es', label: 'Donation reminder (Spanish)' },
];

export function TextsPage() {
  const [name, setName] = useState('policy');
  const { data, error, reload } = useLoad(() => call<BankText>('staffText', { name }), [name]);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [notice, setNotice] = useState<string | undefined>();
  const [saveError, setSaveError] = useState<string | undefined>();

  useEffect(() => {
    if (data) {
      setTitle(data.title);
      setBody(data.body);
    }
  }, [data]);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    setSaveError(undefined);
    try {
      const saved = await call<{ version: number }>('staffSaveText', { name, title, body });
      setNotice(`Saved as version ${saved.version}. The app shows it from now on.`);
      await reload();
    } catch (e) {
      setSaveError(messageOf(e));
    }
  };

  return (
    <Stack>
      <Title order={1} size="h2">
        Bank texts
      </Title>
      <Select
        label="Text"
        data={TEXTS}
        value={name}
        allowDeselect={false}
        onChange={(v) => v && setName(v)}
        maw={320}
      />
      <Notice text={notice} onDismiss={() => setNotice(undefined)} />
      {(error || saveError) && (
        <Alert color="red" role="alert">
          {error ?? saveError}
        </Alert>
      )}
      {!data ? (
        <Loader aria-label="Loading the text" />
      ) : (
        <>
          <form onSubmit={save}>
            <Stack>
              <TextInput
                label="Title"
                required
                value={title}
                onChange={(e) => setTitle(e.currentTarget.value)}
              />
              <Textarea
                label="Text"
                required
                autosize
                minRows={8}
                maxRows={24}
                value={body}
                onChange={(e) => setBody(e.currentTarget.value)}
              />
              <Group>
                <Button type="submit">Save new version</Button>
              </Group>
            </Stack>
          </form>
          <Title order={2} size="h4">
            Versions (current: {data.version})
          </Title>
          <Table striped>
            <Table.Thead>
              <Table.Tr>
                <Table.Th>Version</Table.Th>
                <Table.Th>Title</Table.Th>
                <Table.Th>Saved</Table.Th>
                <Table.Th>By</Table.Th>
              </Table.Tr>
            </Table.Thead>
            <Table.Tbody>
              {data.versions.map((v) => (
                <Table.Tr key={v.version}>
                  <Table.Td>{v.version}</Table.Td>
                  <Table.Td>{v.title}</Table.Td>
                  <Table.Td>{formatTime(v.at)}</Table.Td>
                  <Table.Td>{v.staff}</Table.Td>
                </Table.Tr>
              ))}
              {data.versions.length === 0 && (
                <Table.Tr>
                  <Table.Td colSpan={4}>Version 1, as installed; not edited yet.</Table.Td>
                </Table.Tr>
              )}
            </Table.Tbody>
          </Table>
        </>
      )}
    </Stack>
  );
}
