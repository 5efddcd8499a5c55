import { Button, Fieldset, Group, Stack, Textarea } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import {
  MAX_HEALTH_QUESTION_LENGTH,
  MAX_HEALTH_QUESTIONS,
  type HealthQuestion,
  type StaffParams,
} from '../../api/contract';

type Saved = StaffParams<'staffSaveHealthQuestions'>['questions'];
interface Row {
  key: number;
  id?: string;
  en: string;
  es: string;
}

/** The questions as one form: each in English and Spanish, in the order donors read them. */
export function QuestionsEditor({
  questions,
  onSave,
}: {
  questions: HealthQuestion[];
  onSave: (questions: Saved) => Promise<boolean>;
}) {
  const [rows, setRows] = useState<Row[]>(
    questions.map((q, i) => ({ key: i, id: q.id, en: q.text.en, es: q.text.es })),
  );
  const [missing, setMissing] = useState<Set<number>>(new Set());
  const nextKey = () => Math.max(0, ...rows.map((r) => r.key)) + 1;
  const set = (key: number, change: Partial<Row>) =>
    setRows((all) => all.map((r) => (r.key === key ? { ...r, ...change } : r)));
  const move = (index: number, by: -1 | 1) =>
    setRows((all) => {
      const next = [...all];
      [next[index], next[index + by]] = [next[index + by], next[index]];
      return next;
    });

  const save = (event: FormEvent) => {
    event.preventDefault();
    const empty = new Set(rows.filter((r) => r.en.trim() === '').map((r) => r.key));
    setMissing(empty);
    if (empty.size > 0) return;
    void onSave(
      rows.map((r) => ({
        ...(r.id ? { id: r.id } : {}),
        text: { en: r.en.trim(), es: r.es.trim() },
      })),
    );
  };

  return (
    <form onSubmit={save} noValidate aria-label="Health questions">
      <Stack>
        {rows.map((row, index) => {
          const n = index + 1;
          return (
            <Fieldset key={row.key} legend={`Question ${n}`}>
              <Stack gap="xs">
                <Textarea
                  label={`Question ${n} in English`}
                  description="Answered YES or NO"
                  required
                  autosize
                  maxLength={MAX_HEALTH_QUESTION_LENGTH}
                  value={row.en}
                  error={missing.has(row.key) ? 'Write the question in English' : undefined}
                  onChange={(e) => set(row.key, { en: e.currentTarget.value })}
                />
                <Textarea
                  label={`Question ${n} in Spanish`}
                  description="Donors whose app is in Spanish read the English one while this is empty"
                  autosize
                  maxLength={MAX_HEALTH_QUESTION_LENGTH}
                  value={row.es}
                  onChange={(e) => set(row.key, { es: e.currentTarget.value })}
                />
                <Group gap="xs">
                  <Button
                    size="xs"
                    variant="default"
                    disabled={index === 0}
                    aria-label={`Move up question ${n}`}
                    onClick={() => move(index, -1)}
                  >
                    Move up
                  </Button>
                  <Button
                    size="xs"
                    variant="default"
                    disabled={index === rows.length - 1}
                    aria-label={`Move down question ${n}`}
                    onClick={() => move(index, 1)}
                  >
                    Move down
                  </Button>
                  <Button
                    size="xs"
                    variant="outline"
                    color="red.9"
                    aria-label={`Remove question ${n}`}
                    onClick={() => setRows((all) => all.filter((r) => r.key !== row.key))}
                  >
                    Remove
                  </Button>
                </Group>
              </Stack>
            </Fieldset>
          );
        })}
        <Group>
          <Button
            variant="default"
            disabled={rows.length >= MAX_HEALTH_QUESTIONS}
            onClick={() => setRows((all) => [...all, { key: nextKey(), en: '', es: '' }])}
          >
            Add question
          </Button>
          <Button type="submit">Save new version</Button>
        </Group>
      </Stack>
    </form>
  );
}
