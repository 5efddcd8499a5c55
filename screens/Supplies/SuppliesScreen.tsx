import { observer } from 'mobx-react-lite';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import {
  BottomTabBar,
  FONT_SIZES,
  FONT_WEIGHTS,
  PALETTE,
  ScreenHeader,
  TAB_BAR_HEIGHT,
} from '../../components';
import { CLEANING_BAGS } from '../../stores/SuppliesStore';
import type { ScreenProps } from '../types';
import { FOOT_IMG_RATIO, ORDER_BAR_HEIGHT } from './layout';
import { SendElsewhereModal } from './SendElsewhereModal';
import { SendToModal } from './SendToModal';
import { SuppliesSentModal } from './SuppliesSentModal';
import { SupplyItemRow } from './SupplyItemRow';

// Names of the row pictures in the images store.
type RowPicture =
  'suppliesBag' | 'suppliesSmall' | 'suppliesMedium' | 'suppliesLarge' | 'suppliesCleaningBag';

const ROWS: readonly { title: string; description: string; picture: RowPicture }[] = [
  { title: 'Milk Storage Bags', description: 'Packs of 25', picture: 'suppliesBag' },
  { title: 'Small Box', description: 'Holds 100 oz.', picture: 'suppliesSmall' },
  { title: 'Medium Box', description: 'Holds 250 oz.', picture: 'suppliesMedium' },
  { title: 'Large Box', description: 'Holds 400 oz.', picture: 'suppliesLarge' },
  { title: CLEANING_BAGS, description: '2 per shipment', picture: 'suppliesCleaningBag' },
];

/** The supplies order: five items, the ORDER bar and the order dialogs. */
const SuppliesScreen = observer(function SuppliesScreen({ store, navigation }: ScreenProps) {
  // Across the full width at the picture's own proportions.
  const { width } = useWindowDimensions();
  const footSize = { width, height: width / FOOT_IMG_RATIO };
  const { supplies, images } = store;
  return (
    <View style={styles.screen}>
      <ScrollView
        bounces={false}
        overScrollMode="never"
        style={styles.scroll}
        contentContainerStyle={styles.content}
      >
        <ScreenHeader
          store={store}
          mainTitle="Order Supplies"
          img={supplies.TopImg}
          page="Supplies"
        />
        <View style={styles.rows}>
          {ROWS.map(({ title, description, picture }) => (
            <SupplyItemRow
              key={title}
              img={images[picture]}
              title={title}
              description={description}
              quantity={supplies.storage.get(title) ?? 0}
              addedCleaningBags={title === CLEANING_BAGS ? supplies.isCleaningBags : undefined}
            />
          ))}
        </View>
        <View style={styles.spacer} />
        <Image
          source={supplies.bottomImg}
          style={[footSize, supplies.isSelected && styles.footImgRaised]}
          resizeMode="cover"
        />
      </ScrollView>
      {supplies.isSelected ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="ORDER"
          onPress={() => supplies.openModal('showSendModal', true)}
          style={({ pressed }) => [styles.orderBar, pressed && styles.orderBarPressed]}
        >
          <Text style={styles.orderText}>ORDER</Text>
        </Pressable>
      ) : null}
      <BottomTabBar store={store} activeScreen="Supplies" navigation={navigation} />
      <SendToModal store={store} showModal={supplies.showSendModal} />
      <SendElsewhereModal store={store} showModal={supplies.showElseModal} />
      <SuppliesSentModal store={store} showModal={supplies.showSentModal} />
    </View>
  );
});

export default SuppliesScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.WHITE },
  scroll: { flex: 1 },
  // The tab bar lies over the content; the padding keeps the foot picture clear of it.
  content: { flexGrow: 1, paddingBottom: TAB_BAR_HEIGHT },
  rows: { paddingTop: 8 },
  spacer: { flexGrow: 1, minHeight: 16 },
  footImgRaised: { marginBottom: ORDER_BAR_HEIGHT },
  orderBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: TAB_BAR_HEIGHT,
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
