import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Navigation, RouteName } from '../navigation/types';
import type { RootStore } from '../stores/RootStore';
import { COLORS } from './COLORS';
import { useRovingGroup } from './roving';
import { FitText } from './fit';
import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from './theme';
import { t, type PlainKey } from '../i18n';

export type TabRoute = 'MyMilk' | 'Supplies' | 'Account' | 'Contact';

export const TABS: readonly { label: PlainKey; route: TabRoute }[] = [
  { label: 'tabs.myMilk', route: 'MyMilk' },
  { label: 'tabs.supplies', route: 'Supplies' },
  { label: 'tabs.account', route: 'Account' },
  { label: 'tabs.contact', route: 'Contact' },
];

/** The largest text scale the tab labels follow: four words side by side on a narrow phone. */
const TAB_LABEL_MAX_SCALE = 1.5;

/** The bar's own height, above the device's bottom inset. */
export const TAB_BAR_HEIGHT = 72;
const BAR_PADDING_BOTTOM = 8;

/**
 * How far the bar reaches up from the bottom edge of the screen: its own height plus the bottom
 * inset (the home indicator), which the bar covers in its colour with its tabs above it.
 */
export function useTabBarHeight(): number {
  return TAB_BAR_HEIGHT + useSafeAreaInsets().bottom;
}

export interface BottomTabBarProps {
  store: RootStore;
  activeScreen: RouteName;
  navigation: Navigation;
}

/** The bar that switches between the four main screens, guarding unsaved account edits. */
export const BottomTabBar = observer(function BottomTabBar({
  store,
  activeScreen,
  navigation,
}: BottomTabBarProps) {
  const inset = useSafeAreaInsets().bottom;
  const roving = useRovingGroup(
    'tab',
    TABS.length,
    TABS.findIndex((tab) => tab.route === activeScreen),
  );
  const press = (target: TabRoute): void => {
    const account = store.account;
    if (activeScreen === 'Account' && account.isInputChanged) {
      account.handleToShowModal(true);
      account.handleSwitchPage(target);
      return;
    }
    navigation.navigate(target);
  };

  return (
    <View
      style={[
        styles.bar,
        { height: TAB_BAR_HEIGHT + inset, paddingBottom: BAR_PADDING_BOTTOM + inset },
      ]}
      accessibilityRole="tablist"
    >
      {TABS.map(({ label: key, route }, index) => {
        const label = t(key);
        const active = route === activeScreen;
        return (
          <Pressable
            key={route}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => press(route)}
            {...roving(index, () => press(route))}
            style={styles.tab}
          >
            <Image
              source={active ? store.images.DropActive : store.images.DropInactive}
              style={styles.drop}
              resizeMode="contain"
            />
            {/* Four labels share the width: on phones they follow the text size up to 1.5×. */}
            <FitText
              style={[styles.label, active ? styles.labelActive : styles.labelInactive]}
              maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
            >
              {label}
            </FitText>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: COLORS.MAIN_COLOR,
    paddingTop: 10,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  drop: { width: 22, height: 28, marginBottom: 5 },
  label: { color: PALETTE.WHITE, fontSize: FONT_SIZES.TAB, textAlign: 'center' },
  labelActive: { fontWeight: FONT_WEIGHTS.BOLD },
  labelInactive: { fontWeight: FONT_WEIGHTS.REGULAR, opacity: 0.85 },
});
