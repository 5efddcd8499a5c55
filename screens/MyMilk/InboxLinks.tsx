import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_SIZES, FONT_WEIGHTS, LinkButton, PALETTE } from '../../components';
import { t } from '../../i18n';
import type { Navigation } from '../../navigation/types';
import type { RootStore } from '../../stores/RootStore';

/** The ways to her history and the bank's messages, and the milk-age line when it is due. */
export const InboxLinks = observer(function InboxLinks({
  store,
  navigation,
}: {
  store: RootStore;
  navigation: Navigation;
}) {
  const { history, messages } = store;

  useEffect(() => {
    void history.load();
    void messages.load();
  }, [history, messages]);

  const unread = messages.unread;
  return (
    <View style={styles.box}>
      {history.showsMilkAgeOnMyMilk && history.milkAgeLine ? (
        <Text style={styles.age}>{history.milkAgeLine}</Text>
      ) : null}
      <View style={styles.links}>
        <LinkButton
          label={t('myMilk.history')}
          onPress={() => navigation.navigate('History')}
          color={PALETTE.MAIN}
        />
        <LinkButton
          label={unread > 0 ? t('myMilk.messagesUnread', { count: unread }) : t('myMilk.messages')}
          onPress={() => navigation.navigate('Messages')}
          color={PALETTE.MAIN}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 16, paddingHorizontal: 24, gap: 8 },
  links: { flexDirection: 'row', gap: 24 },
  age: {
    fontSize: FONT_SIZES.BODY,
    fontWeight: FONT_WEIGHTS.BOLD,
    color: PALETTE.MAIN,
    textAlign: 'center',
  },
});
