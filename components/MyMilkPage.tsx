import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import type { Navigation } from '../navigation/types';
import type { RootStore } from '../stores/RootStore';
import { LinkButton } from './Buttons';
import { MainScreenFrame } from './MainScreenFrame';
import { PALETTE } from './theme';

export interface MyMilkPageProps {
  store: RootStore;
  navigation: Navigation;
  title: string;
  children: ReactNode;
}

/** A page opened from My Milk (history, messages): its pictures and tab, and a link back to it. */
export function MyMilkPage({ store, navigation, title, children }: MyMilkPageProps) {
  const { mymilk } = store;
  return (
    <MainScreenFrame
      store={store}
      navigation={navigation}
      header={{ mainTitle: title, img: mymilk.topImg, page: 'MyMilk' }}
      footImg={mymilk.bottomImg}
    >
      <View style={styles.body}>
        <LinkButton
          label={t('history.back')}
          onPress={() => navigation.navigate('MyMilk')}
          color={PALETTE.MAIN}
          style={styles.back}
        />
        {children}
      </View>
    </MainScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 16 },
  back: { alignSelf: 'flex-start', marginBottom: 12 },
});
