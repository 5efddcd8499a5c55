import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from '../../components';
import { FitText } from '../../components/fit';
import { CLEANING_BAGS } from '../../stores/SuppliesStore';
import type { Picture } from '../../stores/pictures';
import { useRootStore } from '../../stores/StoreContext';
import { SUPPLY_ITEMS, type SupplyItem } from '../../contract';
import { t } from '../../i18n';
import { supplyDescription, supplyLabel } from '../../i18n/labels';

export interface SupplyItemRowProps {
  img: Picture;
  /** The item as the order names it; its title and description come from the catalogue. */
  item: SupplyItem;
  quantity: number;
  addedCleaningBags?: boolean;
}

export interface ImgSize {
  width: number;
  height: number;
}

const BAG_SIZE: ImgSize = { width: 30, height: 35 };

const IMG_SIZES: Record<string, ImgSize> = {
  [SUPPLY_ITEMS[0]]: BAG_SIZE,
  [SUPPLY_ITEMS[1]]: { width: 35, height: 35 },
  [SUPPLY_ITEMS[2]]: { width: 41, height: 41 },
  [SUPPLY_ITEMS[3]]: { width: 46, height: 46 },
  [CLEANING_BAGS]: BAG_SIZE,
};

/** The row picture's size, chosen by the item; the boxes grow with what they hold. */
export function setCorrectImgSize(title: string): ImgSize {
  return IMG_SIZES[title] ?? BAG_SIZE;
}

// The picture column is as wide as the largest picture so that the titles line up.
const IMG_COLUMN = 46;
const CONTROL_SIZE = 28;

/** One item of the order: picture, title and description, with its plus, count and minus. */
export const SupplyItemRow = observer(function SupplyItemRow({
  img,
  item,
  quantity,
  addedCleaningBags = false,
}: SupplyItemRowProps) {
  const title = supplyLabel(item);
  const { supplies } = useRootStore();
  const chosen = supplies.isSelected && quantity > 0;

  const remove = (): void => {
    supplies.decrement(item);
    supplies.checkIfAnySelected(supplies.storage);
  };

  return (
    <View style={styles.row}>
      <View style={styles.imgColumn}>
        <Image source={img} style={setCorrectImgSize(item)} resizeMode="contain" />
      </View>
      <View style={styles.texts}>
        <FitText style={styles.title}>{title}</FitText>
        <Text style={styles.description}>{supplyDescription(item)}</Text>
      </View>
      {/* Laid out right to left: plus at the far right, then the count, then minus. */}
      <View style={styles.controls}>
        {addedCleaningBags ? (
          <View style={styles.control} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('supplies.add', { item: title })}
            hitSlop={8}
            onPress={() => supplies.increment(item)}
            style={({ pressed }) => [styles.control, pressed && styles.pressed]}
          >
            <Image source={supplies.incrementImg} style={styles.controlImg} />
          </Pressable>
        )}
        {chosen ? (
          <>
            <View
              style={styles.badge}
              accessibilityRole="image"
              accessibilityLabel={
                addedCleaningBags
                  ? t('supplies.inOrder', { item: title })
                  : t('supplies.count', { count: quantity, item: title })
              }
            >
              <Image source={supplies.ovalOrderImg} style={styles.badgeImg} />
              {addedCleaningBags ? (
                <Image source={supplies.checkMark} style={styles.checkMark} resizeMode="contain" />
              ) : (
                <Text style={styles.count}>{quantity}</Text>
              )}
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('supplies.remove', { item: title })}
              hitSlop={8}
              onPress={remove}
              style={({ pressed }) => [styles.control, pressed && styles.pressed]}
            >
              <Image source={supplies.subtractLine} style={styles.controlImg} />
            </Pressable>
          </>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    marginHorizontal: 24,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: PALETTE.LINE_LIGHT,
  },
  imgColumn: { width: IMG_COLUMN, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 16, marginRight: 8 },
  title: { fontSize: FONT_SIZES.BODY, fontWeight: FONT_WEIGHTS.BOLD, color: PALETTE.TEXT_DARK },
  description: { marginTop: 2, fontSize: FONT_SIZES.SMALL + 1, color: PALETTE.TEXT_MUTED },
  controls: { flexDirection: 'row-reverse', alignItems: 'center' },
  control: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlImg: { width: CONTROL_SIZE, height: CONTROL_SIZE },
  pressed: { opacity: 0.6 },
  badge: {
    width: 36,
    height: 24,
    marginHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeImg: { position: 'absolute', width: 36, height: 24 },
  count: { fontSize: FONT_SIZES.SMALL + 2, fontWeight: FONT_WEIGHTS.BOLD, color: PALETTE.WHITE },
  checkMark: { width: 16, height: 12 },
});
