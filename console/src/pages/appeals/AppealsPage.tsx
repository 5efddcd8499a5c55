import { Stack, Text, Title } from '@mantine/core';
import { useCallback, useState } from 'react';
import type { AppealFilter } from '../../api/contract';
import { call } from '../../api/staff';
import { DataTable } from '../../components/DataTable';
import { LoadError, Outcomes } from '../../components/Notice';
import { Pager } from '../../components/Pager';
import { Section } from '../../components/Section';
import { useAction } from '../../hooks/useAction';
import { useLoad } from '../../hooks/useLoad';
import { formatTime } from '../../lib/format';
import { AppealForm } from './AppealForm';

const filterText = (f: AppealFilter): string =>
  [
    f.minStoredOZ ? `at least ${f.minStoredOZ} oz stored` : '',
    f.noDonationDays ? `no donation in ${f.noDonationDays} days` : '',
    f.language ? (f.language === 'es' ? 'Spanish' : 'English') : '',
  ]
    .filter((part) => part !== '')
    .join(', ') || 'every donor';

/** Admins: the bank's appeals for milk, and what came of each. */
export function AppealsPage() {
  const [offset, setOffset] = useState(0);
  const load = useCallback(() => call('staffAppeals', { offset }), [offset]);
  const { data, error, reload } = useLoad(load);
  const { outcome, setNotice } = useAction(reload);
  return (
    <Stack>
      <Title order={1} size="h2">
        Appeals
      </Title>
      <Text>
        An appeal asks donors to send the milk they have stored. Each donor gets at most one in any
        7 days, never between 21:00 and 08:00 bank time, and only while she has appeals on.
      </Text>
      <Outcomes outcome={outcome} />
      <Section title="New appeal">
        <AppealForm
          onSent={(message) => {
            setNotice(message);
            void reload();
          }}
        />
      </Section>
      <Section title="Appeals sent">
        <LoadError error={error} />
        {data && (
          <>
            <DataTable
              rows={data.items}
              rowKey={(a) => a.appealId}
              empty="No appeal sent yet."
              columns={[
                { header: 'Sent', cell: (a) => formatTime(a.at) },
                { header: 'Title', cell: (a) => a.texts.en.title },
                { header: 'Donors', cell: (a) => filterText(a.filter) },
                { header: 'Sent to', cell: (a) => a.sent },
                { header: 'Waiting for 08:00', cell: (a) => a.queued },
                { header: 'Opened', cell: (a) => a.opened },
                { header: 'Declared within 14 days', cell: (a) => a.declared },
                { header: 'By', cell: (a) => a.staffEmail },
              ]}
            />
            <Pager page={data} what="appeals" onOffset={setOffset} />
          </>
        )}
      </Section>
    </Stack>
  );
}
