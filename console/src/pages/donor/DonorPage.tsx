import { Alert, Loader, Stack, Text } from '@mantine/core';
import { useCallback, useEffect, useRef } from 'react';
import { call, type Me } from '../../api/staff';
import { Outcomes } from '../../components/Notice';
import { useAction } from '../../hooks/useAction';
import { keepFocus, useDialog } from '../../hooks/useDialog';
import { useLoad } from '../../hooks/useLoad';
import { useMountTime } from '../../hooks/useMountTime';
import { formatTime } from '../../lib/format';
import { isPaused } from '../../logic/status';
import { CancelledCard, CheckInsCard } from './CheckInsCard';
import { ContactCard, contactOf } from './ContactCard';
import { DonorDialogs, type DonorDialog } from './DonorDialogs';
import { DonorHeader } from './DonorHeader';
import { HistoryCard } from './HistoryCard';
import { AuditCard, DeclarationsCard, DevicesCard, Totals } from './Sections';

export function DonorPage({ me, donorId }: { me: Me; donorId: string }) {
  const load = useCallback(async () => {
    const [page, history] = await Promise.all([
      call('staffDonor', { donorId }),
      call('staffDonorHistory', { donorId }),
    ]);
    return { ...page, history };
  }, [donorId]);
  const { data, error, reload } = useLoad(load);
  const heading = useRef<HTMLHeadingElement>(null);
  const { dialog, open, close } = useDialog<DonorDialog>(heading);
  const { run, outcome, setNotice } = useAction(reload);
  const now = useMountTime();

  useEffect(() => {
    if (data) keepFocus(heading);
  }, [data]);

  if (error && !data)
    return (
      <Alert color="red" role="alert" title={`Donor ${donorId}`}>
        {error}
      </Alert>
    );
  if (!data) return <Loader aria-label="Loading the donor" />;
  const { donor } = data;
  const paused = isPaused(donor, now, me.today);

  return (
    <Stack>
      <DonorHeader
        me={me}
        donor={donor}
        paused={paused}
        loginBlock={data.loginBlock}
        headingRef={heading}
        open={open}
        run={run}
      />
      <Outcomes outcome={outcome} />
      <Totals donor={donor} />
      <Text size="sm">
        Privacy policy:{' '}
        {data.policyAgreement
          ? `agreed to version ${data.policyAgreement.version} on ${formatTime(data.policyAgreement.at)}`
          : 'no agreement recorded yet'}
      </Text>
      <ContactCard
        key={JSON.stringify(contactOf(donor))}
        donor={donor}
        run={run}
        setNotice={setNotice}
      />
      <DeclarationsCard
        declarations={data.openDeclarations}
        onCancel={(declaration) => open({ kind: 'cancel', declaration })}
      />
      <CancelledCard cancelled={data.cancelledDeclarations} open={open} />
      <CheckInsCard checkIns={data.checkIns} open={open} />
      <DevicesCard donorId={donorId} devices={data.devices} run={run} />
      <HistoryCard donorId={donorId} newest={data.history} />
      <AuditCard audit={data.audit} />
      <DonorDialogs
        me={me}
        page={data}
        paused={paused}
        dialog={dialog}
        close={close}
        onDone={(message) => {
          close();
          setNotice(message);
          void reload();
        }}
      />
    </Stack>
  );
}
