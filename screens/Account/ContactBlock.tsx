import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from '../../components';
import type { Navigation } from '../../navigation/types';
import type { RootStore } from '../../stores/RootStore';
import { AccountField, type AccountFieldConfig } from './AccountField';
import { blockStyles } from './blockStyles';
import { t } from '../../i18n';

export interface ContactBlockProps {
  store: RootStore;
  navigation: Navigation;
}

const FULL_NAME: AccountFieldConfig = { placeholder: 'account.fullName', field: 'fullName' };
const EMAIL: AccountFieldConfig = {
  placeholder: 'account.email',
  field: 'email',
  autoComplete: 'email',
  textContentType: 'emailAddress',
};
const PHONE: AccountFieldConfig = {
  placeholder: 'account.phone',
  field: 'phone',
  autoComplete: 'tel',
  textContentType: 'telephoneNumber',
};

/** Empties the supplies order, drops the unsent-edits mark, then logs out. */
export function logOut(store: RootStore, navigation: Navigation): void {
  store.supplies.resetStorageOnLogOut();
  // The edits go with the screen; the next login must not be asked to confirm them.
  store.account.handleInputChange(false);
  store.auth.logout(navigation);
}

/** Name, e-mail and phone, under a head line with "LOG OUT". */
export const ContactBlock = observer(function ContactBlock({
  store,
  navigation,
}: ContactBlockProps) {
  const { account } = store;
  return (
    <View style={blockStyles.block}>
      <View style={blockStyles.head}>
        <Text style={blockStyles.headText} accessibilityRole="header">
          {t('account.contact')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('account.logOut')}
          hitSlop={10}
          onPress={() => logOut(store, navigation)}
          style={({ pressed }) => [styles.logOut, pressed && styles.pressed]}
        >
          <Text style={styles.logOutText}>{t('account.logOut')}</Text>
        </Pressable>
      </View>
      <AccountField account={account} startText={account.FullName} {...FULL_NAME} />
      <AccountField account={account} startText={account.Email} {...EMAIL} />
      <AccountField account={account} startText={account.PhoneNumber} {...PHONE} />
    </View>
  );
});

const styles = StyleSheet.create({
  logOut: { paddingVertical: 4, paddingLeft: 12 },
  logOutText: {
    fontSize: FONT_SIZES.SMALL,
    fontWeight: FONT_WEIGHTS.BOLD,
    letterSpacing: 1.5,
    color: PALETTE.MAIN,
    textDecorationLine: 'underline',
  },
  pressed: { opacity: 0.6 },
});
