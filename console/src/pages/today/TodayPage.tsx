import { Button, Group, Loader, SimpleGrid, Stack, TextInput, Title } from '@mantine/core';
import { useCallback, useRef, useState, type FormEvent } from 'react';
import type { Declaration, StaffParams } from '../../api/contract';
import { messageOf } from '../../api/failures';
import { call, type Me } from '../../api/staff';
import { CheckInModal, type CheckInDonor } from '../../components/checkIn/CheckInModal';
import { FindLabel } from '../../components/FindLabel';
import { LoadError, Outcomes } from '../../components/Notice';
import { useAction } from '../../hooks/useAction';
import { useDialog } from '../../hooks/useDialog';
import { useLoad } from '../../hooks/useLoad';
import { useMountTime } from '../../hooks/useMountTime';
import { isPaused } from '../../logic/status';
import {
  BlockedLoginsCard,
  CheckInsCard,
  DeclarationsCard,
  OrdersCard,
  SignInAlerts,
  WeeklyCard,
} from './TodayCards';

interface CheckInTarget {
  donor: CheckInDonor;
  declarations: Declaration[];
  declarationId?: string;
}

type Offsets = { declarations: number; orders: number; checkIns: number };

export function TodayPage({ me }: { me: Me }) {
  const [offsets, setOffsets] = useState<Offsets>({ declarations: 0, orders: 0, checkIns: 0 });
  const load = useCallback(() => {
    const params: StaffParams<'staffToday'> = {
      declarations: { offset: offsets.declarations },
      orders: { offset: offsets.orders },
      checkIns: { offset: offsets.checkIns },
    };
    return call('staffToday', params);
  }, [offsets]);
  const { data, error, reload } = useLoad(load);
  const heading = useRef<HTMLHeadingElement>(null);
  const { dialog: target, open, close } = useDialog<CheckInTarget>(heading);
  const { outcome, setNotice } = useAction(reload);
  const [donorId, setDonorId] = useState('');
  const [lookupError, setLookupError] = useState<string | undefined>();
  const now = useMountTime();
  const pageOf = (list: keyof Offsets) => (offset: number) =>
    setOffsets((o) => ({ ...o, [list]: offset }));

  const openCheckIn = async (id: string, declarationId?: string) => {
    setLookupError(undefined);
    try {
      const page = await call('staffDonor', { donorId: id });
      open({
        donor: {
          donorId: id,
          donorName: page.donor.donorName,
          paused: isPaused(page.donor, now, me.today),
        },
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
      <LoadError error={error} />
      <Group align="flex-start">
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
        <FindLabel />
      </Group>
      {!data ? (
        <Loader aria-label="Loading today’s work" />
      ) : (
        <>
          <SignInAlerts alerts={data.signInAlerts} />
          <BlockedLoginsCard blocks={data.blockedLogins} />
          <SimpleGrid cols={{ base: 1, lg: 2 }}>
            <DeclarationsCard
              page={data.pendingDeclarations}
              now={now}
              today={me.today}
              onPage={pageOf('declarations')}
              onCheckIn={(d) => void openCheckIn(d.donorId, d.donationId)}
            />
            <OrdersCard page={data.ordersWaiting} onPage={pageOf('orders')} />
          </SimpleGrid>
          <SimpleGrid cols={{ base: 1, lg: 2 }}>
            <CheckInsCard page={data.checkInsThisWeek} onPage={pageOf('checkIns')} />
            <WeeklyCard weekly={data.weekly} />
          </SimpleGrid>
        </>
      )}
      {target && (
        <CheckInModal
          me={me}
          {...target}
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
