import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../components';
import type { Navigation } from '../../navigation/types';
import { windowHeight } from '../../platform/device';
import type { RootStore } from '../../stores/RootStore';
import {
  FADED_OPACITY,
  LONG_CONNECTOR,
  LONG_CONNECTOR_MIN_HEIGHT,
  SHORT_CONNECTOR,
} from './layout';
import { DonateButton, StepStack, TotalBlock, type StackItem } from './steps';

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
  const { mymilk, images } = store;
  const long = windowHeight >= LONG_CONNECTOR_MIN_HEIGHT;
  const items: StackItem[] = [
    {
      kind: 'step',
      shape: images.Diamond,
      numeral: images.First,
      block: (
        <TotalBlock total={mymilk.storedOunces} label="stored at home">
          <DonateButton onPress={() => navigation.navigate('DonateMilk')} />
        </TotalBlock>
      ),
    },
    long
      ? { kind: 'connector', picture: images.biggerLines, height: LONG_CONNECTOR }
      : { kind: 'connector', picture: images.Lines, height: SHORT_CONNECTOR },
    {
      kind: 'step',
      shape: images.Circle,
      numeral: images.Second,
      block: <TotalBlock total={mymilk.enRouteOunces} label="en route" />,
    },
    { kind: 'connector', picture: images.Lines, height: SHORT_CONNECTOR },
    {
      kind: 'step',
      shape: images.Square,
      numeral: images.Third,
      block: (
        <TotalBlock
          total={mymilk.recievedOunces}
          label="received"
          approvalPending={mymilk.isVerified === false}
        />
      ),
    },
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
