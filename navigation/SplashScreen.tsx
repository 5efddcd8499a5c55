import { useLayoutEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { hideLaunchScreen } from '../platform/launchScreen';
import type { ScreenProps } from '../screens/types';
import { t } from '../i18n';
import { removePageSplash } from './pageSplash';

/** The first route of every start: the splash picture for `SplashTime`, then the donor ID screen. */
export default function SplashScreen({ store, navigation }: ScreenProps) {
  const { SplashImg, SplashTime } = store.loading;

  // Started as the splash is put on screen (a layout effect runs with the commit that shows it),
  // once and never cancelled: nothing else leads away from the splash.
  useLayoutEffect(() => {
    setTimeout(() => {
      // Should the picture never report its load, the launch screen still goes before LoginID.
      hideLaunchScreen();
      navigation.navigate('LoginID');
    }, SplashTime);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page's own splash picture lies under this one until the next screen is drawn over it.
  useLayoutEffect(() => removePageSplash, []);

  return (
    <View style={styles.root}>
      <Image
        source={SplashImg}
        style={styles.picture}
        resizeMode="cover"
        onLoadEnd={hideLaunchScreen}
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('app.name')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  picture: { width: '100%', height: '100%' },
});
