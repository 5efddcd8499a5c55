import { Button, Group, Stack, Textarea, TextInput, Title } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import type { BankText } from '../../api/contract';
import { DataTable } from '../../components/DataTable';
import { formatTime } from '../../lib/format';

/** One text's title and body as saved; keyed by its version, so a save starts it afresh. */
export function TextEditor({
  text,
  onSave,
}: {
  text: BankText;
  onSave: (title: string, body: string) => Promise<boolean>;
}) {
  const [title, setTitle] = useState(text.title);
  const [body, setBody] = useState(text.body);
  const save = (event: FormEvent) => {
    event.preventDefault();
    void onSave(title, body);
  };
  return (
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
  );
}

export function Versions({ text }: { text: BankText }) {
  return (
    <>
      <Title order={2} size="h4">
        Versions (current: {text.version})
      </Title>
      <DataTable
        rows={text.versions}
        rowKey={(v) => v.version}
        empty="Version 1, as installed; not edited yet."
        columns={[
          { header: 'Version', cell: (v) => v.version },
          { header: 'Title', cell: (v) => v.title },
          { header: 'Saved', cell: (v) => formatTime(v.at) },
          { header: 'By', cell: (v) => v.staff },
        ]}
      />
    </>
  );
}
