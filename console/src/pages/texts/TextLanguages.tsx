import { Alert, Stack, Table } from '@mantine/core';
import type { Language, TextLanguages } from '../../api/contract';

const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', es: 'Spanish' };
const BASE_LABELS: Record<TextLanguages['name'], string> = {
  policy: 'Privacy policy',
  reminder: 'Donation reminder',
};

/** The texts and their languages, with a warning for each missing Spanish text. */
export function TextLanguagesTable({ texts }: { texts: TextLanguages[] }) {
  const missing = texts.filter((text) => !text.languages.includes('es'));
  const codes = Object.keys(LANGUAGE_NAMES) as Language[];
  return (
    <Stack gap="xs">
      <Table withTableBorder maw={520}>
        <Table.Caption>Languages of each text</Table.Caption>
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Text</Table.Th>
            {codes.map((code) => (
              <Table.Th key={code}>{LANGUAGE_NAMES[code]}</Table.Th>
            ))}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {texts.map((text) => (
            <Table.Tr key={text.name}>
              <Table.Td>{BASE_LABELS[text.name]}</Table.Td>
              {codes.map((code) => (
                <Table.Td key={code}>{text.languages.includes(code) ? 'Yes' : 'Missing'}</Table.Td>
              ))}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      {missing.length > 0 && (
        <Alert color="red" role="status" title="Spanish text missing">
          {missing.map((text) => BASE_LABELS[text.name]).join(', ')}{' '}
          {missing.length === 1 ? 'has' : 'have'} no Spanish version: donors whose app is in Spanish
          read the English text until one is saved.
        </Alert>
      )}
    </Stack>
  );
}
