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
import { call, formatTime, messageOf } from './api';
import type { BankText } from './types';
import { useLoad } from './useLoad';
import { Notice } from './Notice';

/** Which languages each text has; a missing Spanish text means Spanish phones get English. */
interface TextLanguages {
  texts: { name: string; languages: string[] }[];
}

const LANGUAGE_NAMES: Record<string, string> = { en: 'English', es: 'Spanish' };
const BASE_LABELS: Record<string, string> = {
  policy: 'Privacy policy',
  reminder: 'Donation reminder',
};

/** A table of the texts and their languages, with a warning for each missing Spanish text. */
function Languages({ data }: { data: TextLanguages | undefined }) {
  if (!data) return null;
  const missing = data.texts.filter((text) => !text.languages.includes('es'));
  return (
    <Stack gap="xs">
      <Table withTableBorder maw={520}>
        <Table.Caption>Languages of each text</Table.Caption>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Text</Table.Th>
            {Object.values(LANGUAGE_NAMES).map((language) => (
              <Table.Th key={language}>{language}</Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {data.texts.map((text) => (
            <Table.Tr key={text.name}>
              <Table.Td>{BASE_LABELS[text.name] ?? text.name}</Table.Td>
              {Object.keys(LANGUAGE_NAMES).map((code) => (
                <Table.Td key={code}>{text.languages.includes(code) ? 'Yes' : 'Missing'}</Table.Td>
              ))}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      {missing.length > 0 && (
        <Alert color="red" role="status" title="Spanish text missing">
          {missing.map((text) => BASE_LABELS[text.name] ?? text.name).join(', ')}{' '}
          {missing.length === 1 ? 'has' : 'have'} no Spanish version: donors whose app is in Spanish
          read the English text until one is saved.
        </Alert>
      )}
    </Stack>
  );
}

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
  const languages = useLoad(() => call<TextLanguages>('staffTextLanguages', {}), []);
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
      await Promise.all([reload(), languages.reload()]);
    } catch (e) {
      setSaveError(messageOf(e));
    }
  };

  return (
    <Stack>
      <Title order={1} size="h2">
        Bank texts
      </Title>
      <Languages data={languages.data} />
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
