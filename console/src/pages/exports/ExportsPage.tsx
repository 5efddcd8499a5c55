import { Alert, Button, Group, Select, Stack, TextInput, Title } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import type { CsvKind } from '../../api/contract';
import { messageOf } from '../../api/failures';
import { call } from '../../api/staff';
import { download } from '../../lib/download';
import { localDay } from '../../lib/format';
import { LoadError } from '../../components/Notice';

export function ExportsPage() {
  const [kind, setKind] = useState<CsvKind>('checkins');
  const [from, setFrom] = useState(() => localDay(new Date(Date.now() - 30 * 86_400_000)));
  const [to, setTo] = useState(() => localDay());
  const [notice, setNotice] = useState<string | undefined>();
  const [error, setError] = useState<string | undefined>();

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError(undefined);
    try {
      const file = await call('staffExportCsv', {
        kind,
        from,
        to,
      });
      download(file.filename, 'text/csv', file.csv);
      setNotice(`Downloaded ${file.filename}.`);
    } catch (e) {
      setError(messageOf(e));
    }
  };

  return (
    <Stack maw={520}>
      <Title order={1} size="h2">
        Exports
      </Title>
      {notice && (
        <Alert color="teal" role="status">
          {notice}
        </Alert>
      )}
      <LoadError error={error} />
      <form onSubmit={submit}>
        <Stack>
          <Select
            label="What to export"
            allowDeselect={false}
            data={[
              { value: 'checkins', label: 'Check-ins' },
              { value: 'orders', label: 'Supply orders' },
            ]}
            value={kind}
            onChange={(v) => v && setKind(v as CsvKind)}
          />
          <Group grow>
            <TextInput
              type="date"
              label="From"
              required
              value={from}
              onChange={(e) => setFrom(e.currentTarget.value)}
            />
            <TextInput
              type="date"
              label="To"
              required
              value={to}
              onChange={(e) => setTo(e.currentTarget.value)}
            />
          </Group>
          <Group>
            <Button type="submit">Download CSV</Button>
          </Group>
        </Stack>
      </form>
    </Stack>
  );
}
