import { Button, Group, Modal, Stack, TextInput } from '@mantine/core';
import { useState } from 'react';
import type { Order } from '../../api/contract';
import { call } from '../../api/staff';
import { FormError } from '../../components/FormError';
import { useSubmit } from '../../hooks/useSubmit';

export function ShipModal({
  order,
  onClose,
  onShipped,
}: {
  order: Order;
  onClose: () => void;
  onShipped: (tracking: string) => void;
}) {
  const [tracking, setTracking] = useState('');
  const { busy, error, submit } = useSubmit(async () => {
    await call('staffShipOrder', { orderId: order.orderId, trackingNumber: tracking.trim() });
    onShipped(tracking.trim());
  });
  return (
    <Modal opened onClose={onClose} title={`Mark shipped: order of donor ${order.donorId}`}>
      <form onSubmit={submit}>
        <Stack>
          <FormError error={error} />
          <TextInput
            label="Tracking number"
            required
            data-autofocus
            value={tracking}
            onChange={(e) => setTracking(e.currentTarget.value)}
          />
          <Group justify="flex-end">
            <Button variant="default" onClick={onClose}>
              Close
            </Button>
            <Button type="submit" loading={busy}>
              Mark shipped
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
