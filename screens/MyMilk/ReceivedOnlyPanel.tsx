import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { Navigation } from '../../navigation/types';
import { useRootStore } from '../../stores/StoreContext';
import { FADED_OPACITY } from './layout';
import { StepStack, milkSteps } from './steps';

/** Only received milk so far: the first two steps barely visible, the received one in full. */
export const ReceivedOnlyPanel = observer(function ReceivedOnlyPanel({
  navigation,
}: {
  navigation: Navigation;
}) {
  const store = useRootStore();
  const { stored, enRoute, received, shortConnector } = milkSteps(store, navigation);
  return (
    <View>
      <View style={styles.faded}>
        <StepStack items={[stored, shortConnector, enRoute]} />
      </View>
      {/* Also marked while the record does not say whether she is verified. */}
      <StepStack items={[shortConnector, received(store.mymilk.isVerified !== true)]} />
    </View>
  );
});

const styles = StyleSheet.create({
  faded: { opacity: FADED_OPACITY },
});
