import { Card, Title } from '@mantine/core';
import type { ReactNode } from 'react';

/** A titled card of a page. */
export function Section({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <Card withBorder>
      <Title order={2} size="h4" mb="sm">
        {title}
      </Title>
      {children}
    </Card>
  );
}
