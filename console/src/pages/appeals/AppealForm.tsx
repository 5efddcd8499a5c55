import {
  Alert,
  Button,
  Fieldset,
  Group,
  Modal,
  NumberInput,
  Select,
  SimpleGrid,
  Stack,
  Text,
  TextInput,
  Textarea,
} from '@mantine/core';
import { useState } from 'react';
import type { AppealFilter, BankWords } from '../../api/contract';
import { call } from '../../api/staff';
import { FormError } from '../../components/FormError';
import { useSubmit } from '../../hooks/useSubmit';
import { newIdempotencyKey } from '../../lib/idempotency';

const BLANK_WORDS: BankWords = { en: { title: '', body: '' }, es: { title: '', body: '' } };
const LANGUAGES = [
  { value: 'any', label: 'Any language' },
  { value: 'en', label: 'English' },
  { value: 'es', label: 'Spanish' },
];

const whole = (value: string | number): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;

/** Which donors, what it says, how many it reaches now, and the send after a confirmation. */
export function AppealForm({ onSent }: { onSent: (message: string) => void }) {
  const [stored, setStored] = useState<string | number>('');
  const [days, setDays] = useState<string | number>('');
  const [language, setLanguage] = useState('any');
  const [texts, setTexts] = useState<BankWords>(BLANK_WORDS);
  const [count, setCount] = useState<number | undefined>();
  const [confirming, setConfirming] = useState(false);
  const [key, setKey] = useState(newIdempotencyKey);
  const [shown, setShown] = useState(false);

  const filter: AppealFilter = {
    ...(whole(stored) ? { minStoredOZ: whole(stored) } : {}),
    ...(whole(days) ? { noDonationDays: whole(days) } : {}),
    ...(language === 'en' || language === 'es' ? { language } : {}),
  };
  const changed = () => {
    setCount(undefined);
    setKey(newIdempotencyKey());
  };
  const word = (lang: 'en' | 'es', part: 'title' | 'body', value: string) => {
    setTexts((t) => ({ ...t, [lang]: { ...t[lang], [part]: value } }));
    setKey(newIdempotencyKey());
  };
  const missing = texts.en.title.trim() === '' || texts.en.body.trim() === '';

  const counting = useSubmit(async () => {
    setCount((await call('staffAppealCount', { filter })).donors);
  });
  const sending = useSubmit(async () => {
    const sent = await call('staffSendAppeal', { idempotencyKey: key, filter, texts });
    setConfirming(false);
    setTexts(BLANK_WORDS);
    setCount(undefined);
    setKey(newIdempotencyKey());
    setShown(false);
    onSent(
      sent.queued > 0
        ? `Appeal queued for ${donors(sent.queued)}: it is night at the bank, so it goes out at 08:00.`
        : `Appeal sent to ${donors(sent.sent)}.`,
    );
  });

  return (
    <Stack>
      <Fieldset legend="Which donors">
        <SimpleGrid cols={{ base: 1, sm: 3 }}>
          <NumberInput
            label="Stored at home, at least (oz)"
            min={1}
            allowDecimal={false}
            allowNegative={false}
            value={stored}
            onChange={(v) => {
              setStored(v);
              changed();
            }}
          />
          <NumberInput
            label="No donation in the last (days)"
            min={1}
            allowDecimal={false}
            allowNegative={false}
            value={days}
            onChange={(v) => {
              setDays(v);
              changed();
            }}
          />
          <Select
            label="Her app’s language"
            data={LANGUAGES}
            value={language}
            allowDeselect={false}
            onChange={(v) => {
              setLanguage(v ?? 'any');
              changed();
            }}
          />
        </SimpleGrid>
        <Text size="sm" mt="xs">
          Paused donors, donors who turned appeals off and donors who had an appeal in the last 7
          days are never counted.
        </Text>
      </Fieldset>
      <Group>
        <Button variant="default" loading={counting.busy} onClick={() => void counting.submit()}>
          Count donors
        </Button>
        {count !== undefined && (
          <Text role="status">This appeal would reach {donors(count)} now.</Text>
        )}
      </Group>
      <FormError error={counting.error} title="Not counted" />
      <AppealWords texts={texts} shown={shown} onChange={word} />
      <Group>
        <Button
          onClick={() => {
            setShown(true);
            if (missing) return;
            setConfirming(true);
            void counting.submit();
          }}
        >
          Send appeal
        </Button>
      </Group>
      {confirming && (
        <ConfirmSend
          title={texts.en.title}
          count={count}
          busy={sending.busy}
          error={sending.error}
          onSend={() => void sending.submit()}
          onClose={() => setConfirming(false)}
        />
      )}
    </Stack>
  );
}

/** The appeal's title and message in each language; English is required. */
function AppealWords({
  texts,
  shown,
  onChange,
}: {
  texts: BankWords;
  shown: boolean;
  onChange: (lang: 'en' | 'es', part: 'title' | 'body', value: string) => void;
}) {
  const word = onChange;
  return (
    <Fieldset legend="What it says">
      <SimpleGrid cols={{ base: 1, sm: 2 }}>
        {(['en', 'es'] as const).map((lang) => {
          const name = lang === 'en' ? 'English' : 'Spanish';
          return (
            <Stack key={lang} gap="xs">
              <TextInput
                label={`Title in ${name}`}
                required={lang === 'en'}
                maxLength={100}
                value={texts[lang].title}
                error={
                  lang === 'en' && shown && texts.en.title.trim() === ''
                    ? 'Give a title'
                    : undefined
                }
                onChange={(e) => word(lang, 'title', e.currentTarget.value)}
              />
              <Textarea
                label={`Message in ${name}`}
                description={
                  lang === 'es' ? 'Empty: Spanish donors read the English one' : undefined
                }
                required={lang === 'en'}
                autosize
                minRows={3}
                maxLength={1000}
                value={texts[lang].body}
                error={
                  lang === 'en' && shown && texts.en.body.trim() === ''
                    ? 'Write the message'
                    : undefined
                }
                onChange={(e) => word(lang, 'body', e.currentTarget.value)}
              />
            </Stack>
          );
        })}
      </SimpleGrid>
    </Fieldset>
  );
}

const donors = (n: number) => `${n} ${n === 1 ? 'donor' : 'donors'}`;

/** The last word before sending: how many it reaches, and the night hours rule. */
function ConfirmSend({
  title,
  count,
  busy,
  error,
  onSend,
  onClose,
}: {
  title: string;
  count: number | undefined;
  busy: boolean;
  error: string | undefined;
  onSend: () => void;
  onClose: () => void;
}) {
  return (
    <Modal opened onClose={onClose} title="Send this appeal?">
      <Stack>
        <FormError error={error} title="Not sent" />
        <Text>
          “{title}” goes to {count === undefined ? 'the matching donors' : donors(count)} as a
          message and a push. Between 21:00 and 08:00 bank time it waits until 08:00.
        </Text>
        {count === 0 && <Alert color="red">No donor matches now: nothing would be sent.</Alert>}
        <Group justify="flex-end">
          <Button variant="default" onClick={onClose}>
            Close
          </Button>
          <Button loading={busy} disabled={count === undefined || count === 0} onClick={onSend}>
            {count === undefined ? 'Send appeal' : `Send appeal to ${donors(count)}`}
          </Button>
        </Group>
      </Stack>
    </Modal>
  );
}
