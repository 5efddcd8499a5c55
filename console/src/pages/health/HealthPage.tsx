import { Alert, Loader, Stack, Text, Title } from '@mantine/core';
import { useCallback } from 'react';
import { call } from '../../api/staff';
import { DataTable } from '../../components/DataTable';
import { LoadError, Outcomes } from '../../components/Notice';
import { useAction } from '../../hooks/useAction';
import { useLoad } from '../../hooks/useLoad';
import { formatTime } from '../../lib/format';
import { QuestionsEditor } from './QuestionsEditor';

/** Admins: the yes/no questions donors answer before their milk leaves home. */
export function HealthPage() {
  const load = useCallback(() => call('staffHealthQuestions'), []);
  const { data, error, reload } = useLoad(load);
  const { run, outcome } = useAction(reload);
  return (
    <Stack>
      <Title order={1} size="h2">
        Health check
      </Title>
      <Text>
        Donors answer these with each donation, after choosing how they send it. A YES makes the
        check-in ask staff to accept, hold or discard the milk. Each save is a new version; with no
        questions, donors are asked nothing.
      </Text>
      <Outcomes outcome={outcome} />
      <LoadError error={error} />
      {!data ? (
        <Loader aria-label="Loading the questions" />
      ) : (
        <>
          {data.example && (
            <Alert color="red" title="Example questions">
              These are the development seed’s examples, for the bank’s medical lead to replace with
              the bank’s own.
            </Alert>
          )}
          <QuestionsEditor
            key={data.version}
            questions={data.questions}
            onSave={(questions) =>
              run(async () => {
                const saved = await call('staffSaveHealthQuestions', { questions });
                return questions.length === 0
                  ? `Saved as version ${saved.version}: donors are asked no questions.`
                  : `Saved as version ${saved.version}. Donors answer these from their next donation.`;
              })
            }
          />
          <Title order={2} size="h4">
            Versions (current: {data.version})
          </Title>
          <DataTable
            rows={data.versions}
            rowKey={(v) => v.version}
            empty="No questions saved yet."
            columns={[
              { header: 'Version', cell: (v) => v.version },
              { header: 'Questions', cell: (v) => v.questions },
              { header: 'Saved', cell: (v) => formatTime(v.at) },
              { header: 'By', cell: (v) => v.staff },
            ]}
          />
        </>
      )}
    </Stack>
  );
}
