import { observer } from 'mobx-react-lite';
import {
  Image,
  ImageBackground,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { windowHeight } from '../platform/device';
import type { RootStore } from '../stores/RootStore';
import type { Picture } from '../stores/pictures';
import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from './theme';
import { FitText } from './fit';

export type HeaderPage = 'MyMilk' | 'Supplies' | 'Account' | 'Contact';

export interface ScreenHeaderProps {
  store: RootStore;
  mainTitle: string;
  mainText?: string;
  img: Picture;
  page: HeaderPage;
  accountApproval?: string;
}

interface Variant {
  row: ViewStyle;
  title: TextStyle;
  text: TextStyle;
  img: ImageStyle;
}

// One arrangement per page: the picture's size and offset and the faces of the two texts.
const VARIANTS: Record<HeaderPage, Variant> = {
  MyMilk: {
    row: { paddingLeft: 24, paddingRight: 16 },
    title: { fontSize: 20, lineHeight: 26, fontWeight: FONT_WEIGHTS.BOLD },
    text: { fontSize: 15, lineHeight: 20, fontWeight: FONT_WEIGHTS.REGULAR },
    img: { width: 104, height: 104, marginLeft: 8, marginTop: -6 },
  },
  Supplies: {
    row: { paddingLeft: 28, paddingRight: 20 },
    title: { fontSize: 26, fontWeight: FONT_WEIGHTS.BOLD },
    text: { fontSize: 15, lineHeight: 20, fontWeight: FONT_WEIGHTS.REGULAR },
    img: { width: 100, height: 100, marginTop: -4 },
  },
  Account: {
    row: { paddingLeft: 28, paddingRight: 20 },
    title: { fontSize: 28, fontWeight: FONT_WEIGHTS.REGULAR },
    text: { fontSize: 15, lineHeight: 20, fontWeight: FONT_WEIGHTS.BOLD },
    img: { width: 96, height: 96, marginTop: 0 },
  },
  Contact: {
    row: { paddingLeft: 28, paddingRight: 24 },
    title: { fontSize: 28, fontWeight: FONT_WEIGHTS.BOLD },
    text: { fontSize: 15, lineHeight: 20, fontWeight: FONT_WEIGHTS.REGULAR },
    img: { width: 100, height: 100, marginTop: -4 },
  },
};

// The My Milk sentences are long: on a narrow or short window (375×667, 360×800) they would wrap
// to more lines than the header holds, so the texts and the picture are set a size smaller there.
const COMPACT_MY_MILK: Variant = {
  row: { paddingLeft: 20, paddingRight: 14 },
  title: { fontSize: 18, lineHeight: 23, fontWeight: FONT_WEIGHTS.BOLD },
  text: { fontSize: 14, lineHeight: 18, fontWeight: FONT_WEIGHTS.REGULAR },
  img: { width: 84, height: 84, marginLeft: 6, marginTop: -4 },
};

/** Below this width or header height the My Milk header takes its compact arrangement. */
const COMPACT_BELOW_WIDTH = 390;
const COMPACT_BELOW_HEADER_HEIGHT = 190;

function variantFor(page: HeaderPage, width: number, headerHeight: number): Variant {
  const compact = width < COMPACT_BELOW_WIDTH || headerHeight < COMPACT_BELOW_HEADER_HEIGHT;
  return page === 'MyMilk' && compact ? COMPACT_MY_MILK : VARIANTS[page];
}

/** The picture header of the four main screens. */
export const ScreenHeader = observer(function ScreenHeader({
  store,
  mainTitle,
  mainText,
  img,
  page,
  accountApproval,
}: ScreenHeaderProps) {
  const { width } = useWindowDimensions();
  const height = Math.round(windowHeight * 0.25);
  const variant = variantFor(page, width, height);
  const showLine = Boolean(mainText) || Boolean(accountApproval);
  return (
    <ImageBackground
      source={store.account.TopBarImg}
      resizeMode="stretch"
      // Its share of the window, or more when a large text size needs the room; the picture
      // fills the box (on the web it would otherwise keep its own pixel size).
      style={[styles.header, { minHeight: height }]}
      imageStyle={styles.picture}
    >
      <View style={[styles.row, variant.row]}>
        <View style={styles.texts}>
          <FitText style={[styles.title, variant.title]} accessibilityRole="header">
            {mainTitle}
          </FitText>
          {showLine ? (
            <View style={styles.line}>
              {mainText ? <Text style={[styles.text, variant.text]}>{mainText}</Text> : null}
              {accountApproval ? <Text style={styles.approval}>{accountApproval}</Text> : null}
            </View>
          ) : null}
        </View>
        <Image
          source={img}
          style={variant.img}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
    </ImageBackground>
  );
});

const styles = StyleSheet.create({
  header: { width: '100%', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  // The picture's lower fifth is its wave; the row is centred on the part above it.
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingBottom: '9%',
  },
  texts: { flex: 1, justifyContent: 'center' },
  title: { color: PALETTE.WHITE },
  // At a large text size the approval mark goes under the line rather than being cut.
  line: { flexDirection: 'row', alignItems: 'baseline', marginTop: 6, flexWrap: 'wrap' },
  text: { color: PALETTE.WHITE, flexShrink: 1 },
  approval: {
    marginLeft: 8,
    fontSize: FONT_SIZES.SMALL - 2,
    fontWeight: FONT_WEIGHTS.BOLD,
    letterSpacing: 0.5,
    color: PALETTE.ACCENT,
  },
});
