import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../components';
import type { Navigation } from '../../navigation/types';
import { windowHeight } from '../../platform/device';
import type { RootStore } from '../../stores/RootStore';
import { FADED_OPACITY, LONG_CONNECTOR, LONG_CONNECTOR_MIN_HEIGHT } from './layout';
import { StepStack, milkSteps, type StackItem } from './steps';

/** Stored at home, en route, received: the three steps with their totals. */
export const ThreeStepPanel = observer(function ThreeStepPanel({
  store,
  navigation,
  faded,
}: {
  store: RootStore;
  navigation: Navigation;
  /** Nothing to show yet: the panel is barely visible. */
  faded: boolean;
}) {
  const { stored, enRoute, received, shortConnector } = milkSteps(store, navigation);
  const long = windowHeight >= LONG_CONNECTOR_MIN_HEIGHT;
  const items: StackItem[] = [
    stored,
    long
      ? { kind: 'connector', picture: store.images.biggerLines, height: LONG_CONNECTOR }
      : shortConnector,
    enRoute,
    shortConnector,
    received(store.mymilk.isVerified === false),
  ];
  return (
    <View style={faded ? styles.faded : undefined}>
      <StepStack items={items} />
    </View>
  );
});

const styles = StyleSheet.create({
  faded: { opacity: FADED_OPACITY, backgroundColor: COLORS.WHITE },
});
