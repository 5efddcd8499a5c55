import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../screens/types';
import { t } from '../i18n';

/** The first route of every start: the splash picture for `SplashTime`, then the donor ID screen. */
export default function SplashScreen({ store, navigation }: ScreenProps) {
  const { SplashImg, SplashTime } = store.loading;

  useEffect(() => {
    // Started once and never cancelled: nothing else leads away from the splash.
    setTimeout(() => navigation.navigate('LoginID'), SplashTime);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.root}>
      <Image
        source={SplashImg}
        style={styles.picture}
        resizeMode="cover"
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
