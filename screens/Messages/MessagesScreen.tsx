import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZES, FONT_WEIGHTS, listRowStyle, MyMilkList, PALETTE } from '../../components';
import type { BankMessage } from '../../contract';
import { currentLocale, t } from '../../i18n';
import { config } from '../../config';
import { formatDate, formatDay, formatOunces } from '../../i18n/format';
import type { ScreenProps } from '../types';

function wording(message: BankMessage): { title: string; body: string } {
  switch (message.kind) {
    case 'milkReceived':
      return {
        title: t('messages.milkReceivedTitle'),
        body: t('messages.milkReceived', { amount: formatOunces(message.ounces) }),
      };
    case 'suppliesShipped':
      return {
        title: t('messages.suppliesShippedTitle'),
        body: t('messages.suppliesShipped', { tracking: message.trackingNumber }),
      };
    case 'checkInCorrected':
      return {
        title: t('messages.checkInCorrectedTitle'),
        body: t('messages.checkInCorrected', {
          amount: formatOunces(message.ounces),
          previous: formatOunces(message.previousOunces),
        }),
      };
    case 'checkInVoided':
      return {
        title: t('messages.checkInVoidedTitle'),
        body: t('messages.checkInVoided', { amount: formatOunces(message.ounces) }),
      };
    case 'declarationCancelled':
      return {
        title: t('messages.declarationCancelledTitle'),
        body: t('messages.declarationCancelled', { amount: formatOunces(message.ounces) }),
      };
    case 'declarationRestored':
      return {
        title: t('messages.declarationRestoredTitle'),
        body: t('messages.declarationRestored', { amount: formatOunces(message.ounces) }),
      };
    case 'donationsPaused':
      return {
        title: t('messages.donationsPausedTitle'),
        body: t('messages.donationsPaused', {
          date: formatDay(message.until),
          phone: config.BANK_PHONE,
        }),
      };
    case 'donationsResumed':
      return {
        title: t('messages.donationsResumedTitle'),
        body: t('messages.donationsResumed'),
      };
    case 'policyUpdated':
      return { title: t('messages.policyUpdatedTitle'), body: t('messages.policyUpdated') };
    case 'milestone':
    case 'appeal': {
      // The bank's own words, in her language where it wrote them.
      const own = message.texts[currentLocale()];
      return own && own.title.trim() !== '' && own.body.trim() !== '' ? own : message.texts.en;
    }
  }
}

interface MessageRowProps {
  message: BankMessage;
  open: boolean;
  onOpen: () => void;
}

function MessageRow({ message, open, onOpen }: MessageRowProps) {
  const { title, body } = wording(message);
  const date = formatDate(new Date(message.at));
  return (
    <View role="listitem" style={listRowStyle}>
      {/* Named by what it shows, in the order shown: "New", the title, the date. */}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={onOpen}
        style={({ pressed }) => [styles.head, pressed && styles.pressed]}
      >
        {message.read ? null : <Text style={styles.badge}>{t('messages.new')}</Text>}
        <Text style={[styles.title, !message.read && styles.unread]}>{title}</Text>
        <Text style={styles.date}>{date}</Text>
      </Pressable>
      {open ? <Text style={styles.body}>{body}</Text> : null}
    </View>
  );
}

/** The bank's notices about her milk and supplies; opening one marks it read everywhere. */
const MessagesScreen = observer(function MessagesScreen({ store, navigation }: ScreenProps) {
  const { messages } = store;

  return (
    <MyMilkList
      store={store}
      navigation={navigation}
      title={t('messages.title')}
      list={messages}
      empty={messages.messages.length === 0}
      emptyText={t('messages.empty')}
    >
      {messages.messages.map((message) => (
        <MessageRow
          key={message.id}
          message={message}
          open={messages.openId === message.id}
          onOpen={() => void messages.open(message.id)}
        />
      ))}
    </MyMilkList>
  );
});

export default MessagesScreen;

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, minHeight: 44 },
  badge: {
    fontSize: FONT_SIZES.SMALL,
    fontWeight: FONT_WEIGHTS.BOLD,
    color: PALETTE.WHITE,
    backgroundColor: PALETTE.MAIN,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  title: { fontSize: FONT_SIZES.BODY, color: PALETTE.TEXT_DARK, flexShrink: 1 },
  unread: { fontWeight: FONT_WEIGHTS.BOLD },
  date: { fontSize: FONT_SIZES.SMALL, color: PALETTE.TEXT_MUTED, marginLeft: 'auto' },
  body: { fontSize: FONT_SIZES.BODY, color: PALETTE.TEXT_DARK, marginTop: 6 },
  pressed: { opacity: 0.75 },
});
