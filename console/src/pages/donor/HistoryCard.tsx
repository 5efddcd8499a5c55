import { Alert, Button, Group, Text } from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import type { DonorHistoryPage } from '../../api/contract';
import { messageOf } from '../../api/failures';
import { call } from '../../api/staff';
import { DataTable } from '../../components/DataTable';
import { Section } from '../../components/Section';
import { keepFocus } from '../../hooks/useDialog';
import { formatTime } from '../../lib/format';

/** The older pages shown, and the state of the last request, for one newest page. */
interface Older {
  base: DonorHistoryPage;
  pages: DonorHistoryPage[];
  busy: boolean;
  error?: string;
}
const none = (base: DonorHistoryPage): Older => ({ base, pages: [], busy: false });

/**
 * Her history, newest first: the page that came with her page, and each older one appended by
 * "Show older". A reload of her page starts again from the newest.
 */
export function HistoryCard({ donorId, newest }: { donorId: string; newest: DonorHistoryPage }) {
  const [state, setState] = useState<Older>(() => none(newest));
  // The newest page now: a reply asked for under an earlier one is dropped.
  const latest = useRef(newest);
  useEffect(() => {
    latest.current = newest;
  }, [newest]);
  const more = useRef<HTMLButtonElement>(null);
  const end = useRef<HTMLParagraphElement>(null);
  // The newest page under which staff asked for an older one: focus then follows the button, or
  // the line that takes its place.
  const asked = useRef<DonorHistoryPage | null>(null);

  const shown = state.base === newest ? state : none(newest);
  const pages = [newest, ...shown.pages];
  const last = pages[pages.length - 1];
  const events = pages.flatMap((p) => p.events);
  // After the redraw: the button is enabled again, or gone and the closing line there instead.
  const ended = shown.pages.length > 0 && !last.more;
  useEffect(() => {
    if (asked.current === newest && !shown.busy) keepFocus(ended ? end : more);
  }, [newest, shown.busy, shown.error, shown.pages.length, ended]);
  const update = (base: DonorHistoryPage, change: (o: Older) => Partial<Older>) =>
    setState((s) => {
      const o = s.base === base ? s : none(base);
      return { ...o, ...change(o) };
    });

  const showOlder = async () => {
    if (shown.busy || last.next === null) return;
    const base = newest;
    asked.current = base;
    update(base, () => ({ busy: true, error: undefined }));
    try {
      const page = await call('staffDonorHistory', { donorId, before: last.next });
      if (latest.current !== base) return;
      update(base, (o) => ({ pages: [...o.pages, page], busy: false }));
    } catch (e) {
      if (latest.current !== base) return;
      update(base, () => ({ busy: false, error: messageOf(e) }));
    }
  };

  return (
    <Section title="History">
      <DataTable
        rows={events}
        rowKey={(_, i) => i}
        empty="Nothing recorded yet."
        columns={[
          { header: 'Time', cell: (h) => formatTime(h.at) },
          { header: 'Event', cell: (h) => h.kind },
          { header: 'Details', cell: (h) => h.detail },
          { header: 'By', cell: (h) => h.by },
        ]}
      />
      {shown.error && (
        <Alert color="red" role="alert" mt="xs">
          {shown.error}
        </Alert>
      )}
      {last.more ? (
        <Group mt="xs" justify="flex-end">
          <Button
            ref={more}
            size="xs"
            variant="default"
            loading={shown.busy}
            aria-label="Show older history"
            onClick={() => void showOlder()}
          >
            Show older
          </Button>
        </Group>
      ) : (
        ended && (
          <Text size="sm" mt="xs" ref={end} tabIndex={-1}>
            All of her history is shown ({events.length} events).
          </Text>
        )
      )}
    </Section>
  );
}
