import { Button, Group, Text } from '@mantine/core';
import type { Paged } from '../api/contract';
import { pageInfo, rangeText } from '../logic/paging';

/** "1–50 of 500" and the buttons to the pages before and after, for the list it names. */
export function Pager({
  page,
  what,
  onOffset,
}: {
  page: Paged<unknown>;
  /** The list's name in the buttons' spoken names: "declarations", "orders". */
  what: string;
  onOffset: (offset: number) => void;
}) {
  const info = pageInfo(page);
  if (info.previous === undefined && info.next === undefined) return null;
  return (
    <Group gap="xs" mt="xs" justify="flex-end">
      <Text size="sm">{rangeText(info)}</Text>
      <Button
        size="xs"
        variant="default"
        disabled={info.previous === undefined}
        aria-label={`Previous page of ${what}`}
        onClick={() => info.previous !== undefined && onOffset(info.previous)}
      >
        Previous
      </Button>
      <Button
        size="xs"
        variant="default"
        disabled={info.next === undefined}
        aria-label={`Next page of ${what}`}
        onClick={() => info.next !== undefined && onOffset(info.next)}
      >
        Next
      </Button>
    </Group>
  );
}
