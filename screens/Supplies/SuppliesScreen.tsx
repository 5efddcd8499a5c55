import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  FONT_SIZES,
  FONT_WEIGHTS,
  MainScreenFrame,
  PALETTE,
  useTabBarHeight,
} from '../../components';
import { SUPPLY_ITEMS, type SupplyItem } from '../../contract';
import { t } from '../../i18n';
import { CLEANING_BAGS } from '../../stores/SuppliesStore';
import type { ScreenProps } from '../types';
import { ORDER_BAR_HEIGHT } from './layout';
import { SendElsewhereModal } from './SendElsewhereModal';
import { SendToModal } from './SendToModal';
import { SuppliesSentModal } from './SuppliesSentModal';
import { SupplyItemRow } from './SupplyItemRow';

// Names of the row pictures in the images store.
type RowPicture =
  'suppliesBag' | 'suppliesSmall' | 'suppliesMedium' | 'suppliesLarge' | 'suppliesCleaningBag';

const PICTURES: Record<SupplyItem, RowPicture> = {
  'Milk Storage Bags': 'suppliesBag',
  'Small Box': 'suppliesSmall',
  'Medium Box': 'suppliesMedium',
  'Large Box': 'suppliesLarge',
  'Steam Cleaning Bags': 'suppliesCleaningBag',
};

/** The supplies order: five items, the ORDER bar and the order dialogs. */
const SuppliesScreen = observer(function SuppliesScreen({ store, navigation }: ScreenProps) {
  const { supplies, images } = store;
  // The ORDER bar sits right on top of the tab bar, whatever the bottom inset.
  const tabBarHeight = useTabBarHeight();
  return (
    <MainScreenFrame
      store={store}
      navigation={navigation}
      header={{ mainTitle: t('supplies.title'), img: supplies.TopImg, page: 'Supplies' }}
      footImg={supplies.bottomImg}
      overlayHeight={supplies.isSelected ? ORDER_BAR_HEIGHT : 0}
      spacerMinHeight={16}
      overlay={
        supplies.isSelected ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('supplies.order')}
            onPress={() => supplies.openModal('showSendModal', true)}
            style={({ pressed }) => [
              styles.orderBar,
              { bottom: tabBarHeight },
              pressed && styles.orderBarPressed,
            ]}
          >
            <Text style={styles.orderText}>{t('supplies.order')}</Text>
          </Pressable>
        ) : null
      }
      dialogs={
        <>
          <SendToModal store={store} showModal={supplies.showSendModal} />
          <SendElsewhereModal store={store} showModal={supplies.showElseModal} />
          <SuppliesSentModal store={store} showModal={supplies.showSentModal} />
        </>
      }
    >
      <View style={styles.rows}>
        {SUPPLY_ITEMS.map((item) => (
          <SupplyItemRow
            key={item}
            img={images[PICTURES[item]]}
            item={item}
            quantity={supplies.storage.get(item) ?? 0}
            addedCleaningBags={item === CLEANING_BAGS ? supplies.isCleaningBags : undefined}
          />
        ))}
      </View>
    </MainScreenFrame>
  );
});

export default SuppliesScreen;

const styles = StyleSheet.create({
  rows: { paddingTop: 8 },
  orderBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: ORDER_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PALETTE.ACCENT,
  },
  orderBarPressed: { opacity: 0.85 },
  orderText: {
    fontSize: FONT_SIZES.BUTTON,
    fontWeight: FONT_WEIGHTS.BOLD,
    letterSpacing: 2,
    color: PALETTE.MAIN,
  },
});
