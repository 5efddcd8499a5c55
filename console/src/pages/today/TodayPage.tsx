import { Alert, Button, Group, Loader, SimpleGrid, Stack, TextInput, Title } from '@mantine/core';
import { useCallback, useRef, useState, type FormEvent } from 'react';
import type { Declaration } from '../../api/contract';
import { messageOf } from '../../api/failures';
import { call, type Me } from '../../api/staff';
import { CheckInModal } from '../../components/CheckInModal';
import { Outcomes } from '../../components/Notice';
import { useAction } from '../../hooks/useAction';
import { useDialog } from '../../hooks/useDialog';
import { useLoad } from '../../hooks/useLoad';
import { CheckInsCard, DeclarationsCard, OrdersCard, WeeklyCard } from './TodayCards';

interface CheckInTarget {
  donorId: string;
  donorName: string;
  declarations: Declaration[];
  declarationId?: string;
}

export function TodayPage({ me }: { me: Me }) {
  const load = useCallback(() => call('staffToday'), []);
  const { data, error, reload } = useLoad(load);
  const heading = useRef<HTMLHeadingElement>(null);
  const { dialog: target, open, close } = useDialog<CheckInTarget>(heading);
  const { outcome, setNotice } = useAction(reload);
  const [donorId, setDonorId] = useState('');
  const [lookupError, setLookupError] = useState<string | undefined>();

  const openCheckIn = async (id: string, declarationId?: string) => {
    setLookupError(undefined);
    try {
      const page = await call('staffDonor', { donorId: id });
      open({
        donorId: id,
        donorName: page.donor.donorName,
        declarations: page.openDeclarations,
        declarationId,
      });
    } catch (e) {
      setLookupError(messageOf(e));
    }
  };

  const submitDonor = (event: FormEvent) => {
    event.preventDefault();
    void openCheckIn(donorId.trim());
  };

  return (
    <Stack>
      <Title order={1} size="h2" ref={heading} tabIndex={-1}>
        Today
      </Title>
      <Outcomes outcome={outcome} />
      {error && (
        <Alert color="red" role="alert">
          {error}
        </Alert>
      )}
      <form onSubmit={submitDonor} aria-label="Check in milk for a donor">
        <Group align="flex-end">
          <TextInput
            label="Donor ID"
            value={donorId}
            inputMode="numeric"
            maxLength={5}
            onChange={(e) => setDonorId(e.currentTarget.value)}
            error={lookupError}
          />
          <Button type="submit">Check in milk</Button>
        </Group>
      </form>
      {!data ? (
        <Loader aria-label="Loading today’s work" />
      ) : (
        <>
          <SimpleGrid cols={{ base: 1, lg: 2 }}>
            <DeclarationsCard
              declarations={data.pendingDeclarations}
              onCheckIn={(d) => void openCheckIn(String(d.donorId), d.donationId)}
            />
            <OrdersCard orders={data.ordersWaiting} />
          </SimpleGrid>
          <SimpleGrid cols={{ base: 1, lg: 2 }}>
            <CheckInsCard checkIns={data.checkInsThisWeek} />
            <WeeklyCard weekly={data.weekly} />
          </SimpleGrid>
        </>
      )}
      {target && (
        <CheckInModal
          {...target}
          maxMilkAgeDays={me.maxMilkAgeDays}
          onClose={close}
          onDone={(message) => {
            close();
            setNotice(message);
            void reload();
          }}
        />
      )}
    </Stack>
  );
}
