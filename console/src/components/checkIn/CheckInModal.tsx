import { Modal, SegmentedControl, Stack } from '@mantine/core';
import { useState } from 'react';
import type { Declaration } from '../../api/contract';
import type { Me } from '../../api/staff';
import { useDeposit } from '../../hooks/useDeposit';
import { CoolerForm } from './CoolerForm';
import { SingleBagForm } from './SingleBagForm';

export interface CheckInDonor {
  donorId: string;
  donorName: string;
  /** Whether she is paused now: her milk is taken only with a reason. */
  paused: boolean;
}

export interface CheckInProps {
  me: Me;
  donor: CheckInDonor;
  declarations: Declaration[];
  /** The declaration staff started from (Today's list), else the one whose amount matches. */
  declarationId?: string;
  onClose: () => void;
  onDone: (message: string) => void;
}

/** Checks in one bag, or a cooler of many bags of hers in one go. */
export function CheckInModal(props: CheckInProps) {
  const { donor } = props;
  const [mode, setMode] = useState<'one' | 'cooler'>('one');
  const deposit = useDeposit(props.declarations, donor.paused, props.declarationId);
  const form = { ...props, deposit };
  return (
    <Modal
      opened
      onClose={props.onClose}
      title={`Check in milk — donor ${donor.donorId}, ${donor.donorName}`}
      size={mode === 'cooler' ? 'xl' : 'lg'}
    >
      <Stack>
        <SegmentedControl
          aria-label="How many bags"
          value={mode}
          onChange={(v) => setMode(v === 'cooler' ? 'cooler' : 'one')}
          data={[
            { value: 'one', label: 'One bag' },
            { value: 'cooler', label: 'Cooler: several bags' },
          ]}
        />
        {mode === 'one' ? <SingleBagForm {...form} /> : <CoolerForm {...form} />}
      </Stack>
    </Modal>
  );
}
