import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { Edges } from 'react-native-safe-area-context';

import {
  Background,
  BottomTabBar,
  COLORS,
  FOOT_IMG_RATIO,
  FONT_WEIGHTS,
  PALETTE,
  ScreenHeader,
  StatusBarBackground,
  TAB_BAR_HEIGHT,
} from '../../components';
import { paintStatusBar } from '../../platform/statusBar';
import type { ScreenProps } from '../types';
import { daysFor, mealsFor, panelFor, showsFirstStashHint } from './figures';
import { ADD_BUTTON_BELOW_HEADER, ADD_BUTTON_SIZE, PANEL_WIDTH } from './layout';
import { InboxLinks } from './InboxLinks';
import { ReceivedOnlyPanel } from './ReceivedOnlyPanel';
import { ThreeStepPanel } from './ThreeStepPanel';
import { config } from '../../config';
import { t } from '../../i18n';
import { formatDay } from '../../i18n/format';

// The status-bar strip above already keeps the body clear of the top inset. The body stops at the
// bottom inset, over which the tab bar reaches down; so the content clears only the bar's own height.
const BODY_EDGES: Edges = ['right', 'bottom', 'left'];

/** The donor's home: her totals, the meals and days they make, and the ways to add and donate. */
const MyMilkScreen = observer(function MyMilkScreen({ store, navigation }: ScreenProps) {
  const { mymilk, images } = store;
  const { width } = useWindowDimensions();

  useEffect(() => {
    void mymilk.updateMilkState();
    paintStatusBar(COLORS.MAIN_COLOR);
  }, [mymilk]);

  const { storedOunces, enRouteOunces, recievedOunces } = mymilk;
  const meals = mealsFor(recievedOunces, enRouteOunces);
  const days = daysFor(meals);
  const panel = panelFor(storedOunces, enRouteOunces, recievedOunces);
  const hint = showsFirstStashHint(mymilk.isFirstLogin, storedOunces, enRouteOunces);

  return (
    <View style={styles.screen}>
      <StatusBarBackground backgroundColor={COLORS.MAIN_COLOR} />
      <Background style={styles.body} edges={BODY_EDGES}>
        {/* Scrolls only when the text is large; the tab bar stays over the foot of the screen. */}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          bounces={false}
          overScrollMode="never"
        >
          {/* Above the body, so that the add button's lower part over it still takes taps. */}
          <View style={styles.head}>
            <ScreenHeader
              store={store}
              mainTitle={t('myMilk.title', { meals })}
              mainText={t('myMilk.text', { days })}
              img={mymilk.topImg}
              page="MyMilk"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('myMilk.addMilk')}
              onPress={() => navigation.navigate('AddMilk')}
              hitSlop={6}
              style={({ pressed }) => [styles.add, pressed && styles.pressed]}
            >
              <Image source={images.addBtn} style={styles.addImage} />
            </Pressable>
          </View>
          <View style={styles.content}>
            <Image
              source={mymilk.bottomImg}
              style={[styles.foot, { width, height: width / FOOT_IMG_RATIO }]}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
            />
            <View style={styles.panel}>
              {mymilk.pausedUntil !== null ? (
                <Text style={styles.paused}>
                  {t('myMilk.paused', {
                    date: formatDay(mymilk.pausedUntil),
                    phone: config.BANK_PHONE,
                  })}
                </Text>
              ) : null}
              {panel === 'receivedOnly' ? (
                <ReceivedOnlyPanel navigation={navigation} />
              ) : (
                <ThreeStepPanel store={store} navigation={navigation} faded={panel === 'faded'} />
              )}
              {mymilk.isWaitingToSend ? (
                <Text style={styles.waiting} accessibilityLiveRegion="polite">
                  {t('myMilk.waitingToSend')}
                </Text>
              ) : null}
            </View>
            <InboxLinks store={store} navigation={navigation} />
            {hint ? (
              <View style={styles.hint} pointerEvents="none">
                <Text style={styles.hintText}>{t('myMilk.firstStashHint')}</Text>
                <Image source={images.arrowFirstLogin} style={styles.arrow} />
              </View>
            ) : null}
          </View>
        </ScrollView>
        <BottomTabBar store={store} activeScreen="MyMilk" navigation={navigation} />
      </Background>
    </View>
  );
});

export default MyMilkScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.WHITE },
  body: { backgroundColor: COLORS.WHITE },
  // The scrolling part ends above the tab bar: what is scrolled into view is never under it.
  scroll: { flex: 1, marginBottom: TAB_BAR_HEIGHT },
  scrollContent: { flexGrow: 1 },
  head: { zIndex: 1 },
  content: { flexGrow: 1, paddingBottom: 16 },
  foot: { position: 'absolute', left: 0, bottom: 0 },
  panel: { width: PANEL_WIDTH, alignSelf: 'center', marginTop: 52 },
  waiting: { marginTop: 6, textAlign: 'center', fontSize: 13, color: PALETTE.MAIN },
  paused: { marginBottom: 12, textAlign: 'center', fontSize: 15, color: PALETTE.TEXT_DARK },
  hint: {
    position: 'absolute',
    top: 18,
    right: 78,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  hintText: {
    marginRight: 6,
    marginBottom: 2,
    fontSize: 15,
    fontWeight: FONT_WEIGHTS.BOLD,
    color: PALETTE.MAIN,
  },
  arrow: { width: 44, height: 44 },
  // Its lower part reaches down past the header's wave.
  add: {
    position: 'absolute',
    right: 14,
    bottom: -ADD_BUTTON_BELOW_HEADER,
    width: ADD_BUTTON_SIZE,
    height: ADD_BUTTON_SIZE,
  },
  addImage: { width: ADD_BUTTON_SIZE, height: ADD_BUTTON_SIZE },
  pressed: { opacity: 0.75 },
});
