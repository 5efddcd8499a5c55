import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import type { Navigation } from '../navigation/types';
import type { RootStore } from '../stores/RootStore';
import { LinkButton } from './Buttons';
import { ListState, type ListStateProps } from './ListState';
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

/** A row of a `MyMilkList`: the line under each. */
export const listRowStyle = StyleSheet.create({
  row: {
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: PALETTE.LINE_LIGHT,
  },
}).row;

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 16 },
  back: { alignSelf: 'flex-start', marginBottom: 12 },
});

/** A list the page reads from the server when it opens, and lets go of (`close`) when it leaves. */
export interface MyMilkListSource {
  state: ListStateProps['state'];
  load(): Promise<void>;
  close?(): void;
}

export interface MyMilkListProps extends Omit<MyMilkPageProps, 'children'> {
  list: MyMilkListSource;
  empty: boolean;
  emptyText: string;
  /** Shown above the list in every state. */
  header?: ReactNode;
  /** Shown under the rows once they are loaded. */
  footer?: ReactNode;
  /** The rows, each a `listitem` (see `listRowStyle`). */
  children: ReactNode;
}

/** A My Milk page that is one list: loaded on opening, its states, its rows and what follows. */
export const MyMilkList = observer(function MyMilkList({
  list,
  empty,
  emptyText,
  header,
  footer,
  children,
  ...page
}: MyMilkListProps) {
  useEffect(() => {
    void list.load();
    return () => list.close?.();
  }, [list]);

  return (
    <MyMilkPage {...page}>
      {header}
      <ListState
        state={list.state}
        empty={empty}
        emptyText={emptyText}
        onRetry={() => void list.load()}
      >
        <View role="list">{children}</View>
        {footer}
      </ListState>
    </MyMilkPage>
  );
});
