import type { ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import type { Navigation } from '../navigation/types';
import { isIOS } from '../platform/device';
import type { RootStore } from '../stores/RootStore';
import type { Picture } from '../stores/pictures';
import { BottomTabBar, useTabBarHeight } from './BottomTabBar';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
import { PALETTE } from './theme';

/** Width over height of the main screens' foot pictures. */
export const FOOT_IMG_RATIO = 786 / 240;

export interface MainScreenFrameProps {
  store: RootStore;
  navigation: Navigation;
  /** The header; its `page` is also the tab shown as selected. */
  header: Omit<ScreenHeaderProps, 'store'>;
  footImg: Picture;
  /** Applied over the foot picture's own size. */
  footStyle?: StyleProp<ImageStyle>;
  /** The least room between the body and the foot picture. */
  spacerMinHeight?: number;
  /** The body holds text fields: it moves up for the keyboard, and taps reach its buttons. */
  hasFields?: boolean;
  /** The screen's body, between the header and the foot picture. */
  children: ReactNode;
  /** Drawn over the content after the scrolling part, before the tab bar. */
  overlay?: ReactNode;
  /** How tall the overlay is above the tab bar: the scrolling part ends above it too. */
  overlayHeight?: number;
  /** The screen's dialogs. */
  dialogs?: ReactNode;
}

/**
 * The scrolling main screens: header, body and foot picture on white, with the tab bar over the
 * foot of the screen.
 */
export function MainScreenFrame({
  store,
  navigation,
  header,
  footImg,
  footStyle,
  spacerMinHeight = 24,
  hasFields = false,
  children,
  overlay,
  overlayHeight = 0,
  dialogs,
}: MainScreenFrameProps) {
  // Across the full width at the picture's own proportions.
  const { width } = useWindowDimensions();
  // The tab bar lies over the foot of the screen; the scrolling part ends above it, so that a
  // field or button scrolled into view (by the focus, or at a large text size) is never under it.
  const marginBottom = useTabBarHeight() + overlayHeight;
  const scroll = (
    <ScrollView
      style={{ marginBottom }}
      bounces={false}
      overScrollMode="never"
      keyboardShouldPersistTaps={hasFields ? 'handled' : undefined}
      contentContainerStyle={styles.content}
    >
      <ScreenHeader store={store} {...header} />
      {children}
      <View style={{ flexGrow: 1, minHeight: spacerMinHeight }} />
      <Image
        source={footImg}
        style={[{ width, height: width / FOOT_IMG_RATIO }, footStyle]}
        resizeMode="cover"
      />
    </ScrollView>
  );
  return (
    <View style={styles.screen}>
      {hasFields ? (
        <KeyboardAvoidingView style={styles.screen} behavior={isIOS ? 'padding' : undefined}>
          {scroll}
        </KeyboardAvoidingView>
      ) : (
        scroll
      )}
      {overlay}
      <BottomTabBar store={store} activeScreen={header.page} navigation={navigation} />
      {dialogs}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.WHITE },
  content: { flexGrow: 1 },
});
