import { Alert, Loader, Select, Stack, Title } from '@mantine/core';
import { TextLanguagesTable } from './TextLanguages';
import { useCallback, useState } from 'react';
import { BANK_TEXT_NAMES, type BankTextName } from '../../api/contract';
import { call } from '../../api/staff';
import { Outcomes } from '../../components/Notice';
import { useAction } from '../../hooks/useAction';
import { useLoad } from '../../hooks/useLoad';
import { TextEditor, Versions } from './TextEditor';

const LABELS: Record<BankTextName, string> = {
  policy: 'Privacy policy',
  reminder: 'Donation reminder',
  // Donors whose app is in Spanish get these; English where they are empty.
  'policy.es': 'Privacy policy (Spanish)',
  'reminder.es': 'Donation reminder (Spanish)',
};

export function TextsPage() {
  const [name, setName] = useState<BankTextName>('policy');
  const load = useCallback(() => call('staffText', { name }), [name]);
  const { data, error, reload } = useLoad(load);
  const loadLanguages = useCallback(() => call('staffTextLanguages', {}), []);
  const languages = useLoad(loadLanguages);
  const { run, outcome } = useAction(async () => {
    await Promise.all([reload(), languages.reload()]);
  });

  return (
    <Stack>
      <Title order={1} size="h2">
        Bank texts
      </Title>
      {languages.data && <TextLanguagesTable texts={languages.data.texts} />}
      <Select
        label="Which text"
        data={BANK_TEXT_NAMES.map((value) => ({ value, label: LABELS[value] }))}
        value={name}
        allowDeselect={false}
        onChange={(v) => v && setName(v as BankTextName)}
        maw={320}
      />
      <Outcomes outcome={outcome} />
      {error && (
        <Alert color="red" role="alert">
          {error}
        </Alert>
      )}
      {!data || data.name !== name ? (
        <Loader aria-label="Loading the text" />
      ) : (
        <>
          <TextEditor
            key={`${data.name}/${data.version}`}
            text={data}
            onSave={(title, body) =>
              run(async () => {
                const saved = await call('staffSaveText', { name, title, body });
                return `Saved as version ${saved.version}. The app shows it from now on.`;
              })
            }
          />
          <Versions text={data} />
        </>
      )}
    </Stack>
  );
}
