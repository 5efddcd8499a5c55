import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { Navigation } from '../../navigation/types';
import { useRootStore } from '../../stores/StoreContext';
import { FADED_OPACITY, SHORT_CONNECTOR } from './layout';
import { DonateButton, StepStack, TotalBlock } from './steps';

/** Only received milk so far: the first two steps barely visible, the received one in full. */
export const ReceivedOnlyPanel = observer(function ReceivedOnlyPanel({
  navigation,
}: {
  navigation: Navigation;
}) {
  const { mymilk, images } = useRootStore();
  return (
    <View>
      <View style={styles.faded}>
        <StepStack
          items={[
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
            { kind: 'connector', picture: images.Lines, height: SHORT_CONNECTOR },
            {
              kind: 'step',
              shape: images.Circle,
              numeral: images.Second,
              block: <TotalBlock total={mymilk.enRouteOunces} label="en route" />,
            },
          ]}
        />
      </View>
      <StepStack
        items={[
          { kind: 'connector', picture: images.Lines, height: SHORT_CONNECTOR },
          {
            kind: 'step',
            shape: images.Square,
            numeral: images.Third,
            block: (
              <TotalBlock
                total={mymilk.recievedOunces}
                label="received"
                approvalPending={mymilk.isVerified !== true}
              />
            ),
          },
        ]}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  faded: { opacity: FADED_OPACITY },
});
