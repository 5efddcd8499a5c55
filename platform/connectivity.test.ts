import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { subscribeConnectivity } from './connectivity';

const addEventListener = NetInfo.addEventListener as jest.Mock;

function state(isConnected: boolean | null, type: string, isInternetReachable: boolean | null) {
  return { isConnected, type, isInternetReachable } as NetInfoState;
}

it('reports each change of the connection, not a finished reachability probe', () => {
  const reports: (boolean | null)[] = [];
  subscribeConnectivity((connected) => reports.push(connected));
  const deliver = addEventListener.mock.calls[0][0] as (s: NetInfoState) => void;

  deliver(state(null, 'unknown', null));
  deliver(state(true, 'wifi', null));
  deliver(state(true, 'wifi', true)); // probe done: same connection
  deliver(state(false, 'none', null));
  deliver(state(false, 'none', false)); // probe done: same connection
  deliver(state(true, 'cellular', null));
  deliver(state(false, 'none', false));

  expect(reports).toEqual([null, true, false, true, false]);
});
