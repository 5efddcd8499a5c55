import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { BottomTabBar, PALETTE, ScreenHeader, TAB_BAR_HEIGHT } from '../../components';
import { isIOS } from '../../platform/device';
import type { ScreenProps } from '../types';
import { ConfirmChangesModal } from './ConfirmChangesModal';
import { ContactBlock } from './ContactBlock';
import { ShippingBlock } from './ShippingBlock';

const FOOT_IMG_RATIO = 786 / 240;

/** The donor's details, with "Confirm changes?" before she leaves with unsent edits. */
const AccountScreen = observer(function AccountScreen({ store, navigation }: ScreenProps) {
  // Across the full width at the picture's own proportions.
  const { width } = useWindowDimensions();
  const footSize = { width, height: width / FOOT_IMG_RATIO };
  const { account } = store;

  useEffect(
    () => () => {
      account.handleToShowModal(false);
      account.setToInit();
    },
    [account],
  );

  const answer = (send: boolean): void => {
    // The edits are taken as they stand now, before leaving drops them.
    if (send) void account.updateAccount();
    account.handleInputChange(false);
    const target = account.switchPage;
    if (target !== '') navigation.navigate(target);
    // Going to this very screen leaves it in place, so the dialog is closed here.
    if (target === 'Account' || target === '') account.handleToShowModal(false);
  };

  return (
    <View style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={isIOS ? 'padding' : undefined}>
        <ScrollView
          bounces={false}
          overScrollMode="never"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        >
          <ScreenHeader
            store={store}
            mainTitle="Account"
            mainText={`Donor ID: ${account.AccountID ?? ''}`}
            img={account.TopImg}
            accountApproval={account.isVerified ? undefined : 'APPROVAL PENDING'}
            page="Account"
          />
          <ContactBlock store={store} navigation={navigation} />
          <ShippingBlock store={store} />
          <View style={styles.spacer} />
          <Image source={account.BottomImg} style={footSize} resizeMode="cover" />
        </ScrollView>
      </KeyboardAvoidingView>
      <BottomTabBar store={store} activeScreen="Account" navigation={navigation} />
      <ConfirmChangesModal
        isVisible={account.showModal}
        onYes={() => answer(true)}
        onNo={() => answer(false)}
      />
    </View>
  );
});

export default AccountScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.WHITE },
  content: { flexGrow: 1, paddingBottom: TAB_BAR_HEIGHT },
  spacer: { flexGrow: 1, minHeight: 24 },
});
