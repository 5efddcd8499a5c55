import { Alert, Loader, Select, Stack, Title } from '@mantine/core';
import { TextLanguagesTable } from './TextLanguages';
import { useCallback, useState } from 'react';
import { BANK_TEXT_NAMES, type BankTextName } from '../../api/contract';
import { call } from '../../api/staff';
import { LoadError, Outcomes } from '../../components/Notice';
import { useAction } from '../../hooks/useAction';
import { useLoad } from '../../hooks/useLoad';
import { TextEditor, Versions } from './TextEditor';

const LABELS: Record<BankTextName, string> = {
  policy: 'Privacy policy',
  reminder: 'Donation reminder',
  // Donors whose app is in Spanish get these; English where they are empty.
  'policy.es': 'Privacy policy (Spanish)',
  'reminder.es': 'Donation reminder (Spanish)',
  'milestone.firstCheckIn': 'Milestone: first received check-in',
  'milestone.oz100': 'Milestone: 100 oz received',
  'milestone.oz500': 'Milestone: 500 oz received',
  'milestone.oz1000': 'Milestone: 1,000 oz received',
  'milestone.anniversary': 'Milestone: anniversary of the first check-in',
  'milestone.firstCheckIn.es': 'Milestone: first received check-in (Spanish)',
  'milestone.oz100.es': 'Milestone: 100 oz received (Spanish)',
  'milestone.oz500.es': 'Milestone: 500 oz received (Spanish)',
  'milestone.oz1000.es': 'Milestone: 1,000 oz received (Spanish)',
  'milestone.anniversary.es': 'Milestone: anniversary of the first check-in (Spanish)',
};

/** Words to start from: a milestone sends nothing until its English text is saved. */
const SUGGESTED: Partial<Record<BankTextName, { title: string; body: string }>> = {
  'milestone.firstCheckIn': {
    title: 'Your first milk is in',
    body: 'Your first donation reached the bank and is on its way to babies who need it. Thank you!',
  },
  'milestone.oz100': {
    title: '100 oz given',
    body: 'You have now given the bank 100 oz of milk. Thank you!',
  },
  'milestone.oz500': {
    title: '500 oz given',
    body: 'You have now given the bank 500 oz of milk. Thank you for every feed it makes!',
  },
  'milestone.oz1000': {
    title: '1,000 oz given',
    body: 'You have now given the bank 1,000 oz of milk. What a gift. Thank you!',
  },
  'milestone.anniversary': {
    title: 'Happy donation anniversary',
    body: 'Today is the anniversary of your first milk reaching the bank (year {years}). Thank you for everything you have given since!',
  },
  'milestone.firstCheckIn.es': {
    title: 'Su primera leche llegó',
    body: 'Su primera donación llegó al banco y ya va en camino a los bebés que la necesitan. ¡Gracias!',
  },
  'milestone.oz100.es': {
    title: '100 oz donadas',
    body: 'Ya ha donado al banco 100 oz de leche. ¡Gracias!',
  },
  'milestone.oz500.es': {
    title: '500 oz donadas',
    body: 'Ya ha donado al banco 500 oz de leche. ¡Gracias por cada toma que hace posible!',
  },
  'milestone.oz1000.es': {
    title: '1000 oz donadas',
    body: 'Ya ha donado al banco 1000 oz de leche. ¡Qué regalo! ¡Gracias!',
  },
  'milestone.anniversary.es': {
    title: 'Feliz aniversario de donación',
    body: 'Hoy es el aniversario de la llegada de su primera leche al banco (año {years}). ¡Gracias por todo lo que ha donado desde entonces!',
  },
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
      <LoadError error={error} />
      {!data || data.name !== name ? (
        <Loader aria-label="Loading the text" />
      ) : (
        <>
          {data.title === '' && SUGGESTED[name] && (
            <Alert color="blue" title="Not sent yet">
              {name.endsWith('.es')
                ? 'Donors whose app is in Spanish get the English text until this one is saved.'
                : 'This milestone sends no message until its text is saved.'}{' '}
              The words below are a suggestion
              {name.includes('anniversary') ? '; “{years}” stands for her years of giving.' : '.'}
            </Alert>
          )}
          <TextEditor
            key={`${data.name}/${data.version}`}
            text={data.title === '' && SUGGESTED[name] ? { ...data, ...SUGGESTED[name] } : data}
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
