import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Background } from '../../components/Background';
import { PrimaryButton } from '../../components/Buttons';
import { FONT_SIZES, PALETTE } from '../../components/theme';
import { keyboardWeb } from '../../platform/a11y';
import { failureText } from '../../platform/failures';
import type { ScreenProps } from '../types';
import { t } from '../../i18n';

/** The policy text on the main colour, closed back to the code screen without the keyboard. */
const PrivacyPolicyScreen = observer(function PrivacyPolicyScreen({
  store,
  navigation,
}: ScreenProps) {
  const { privacy } = store;
  // Opened with no text (the fetch at the code failed, or has not answered): ask again.
  useEffect(() => {
    if (privacy.Text === '') void privacy.getText('policy', { quiet: true });
  }, [privacy]);

  return (
    <Background>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        onPress={() => navigation.navigate('LoginCode', { enableAutoFocus: false })}
        hitSlop={12}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Image source={store.images.cancelWhiteBtn} style={styles.closeImg} />
      </Pressable>
      {/* A named region the keyboard can reach, so that the arrow keys scroll the policy. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        role="region"
        aria-label={t('welcome.privacyPolicy')}
        {...(keyboardWeb ? { tabIndex: 0 } : {})}
      >
        <PolicyText store={store} />
      </ScrollView>
    </Background>
  );
});

export default PrivacyPolicyScreen;

/** The policy; with none to show after a failed fetch, the failure and TRY AGAIN. */
const PolicyText = observer(function PolicyText({ store }: Pick<ScreenProps, 'store'>) {
  const { privacy } = store;
  if (!privacy.failed) return <Text style={styles.text}>{privacy.Text}</Text>;
  return (
    <View style={styles.failed}>
      <Text style={styles.failure} accessibilityRole="alert">
        {failureText(privacy.failure)}
      </Text>
      <PrimaryButton
        label={t('common.tryAgain')}
        onPress={() => void privacy.getText('policy', { quiet: true })}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  close: { alignSelf: 'center', marginTop: 16, marginBottom: 12, padding: 6 },
  pressed: { opacity: 0.6 },
  closeImg: { width: 30, height: 30 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 28, paddingBottom: 40 },
  text: { color: PALETTE.WHITE, fontSize: FONT_SIZES.BODY - 1, lineHeight: 25, textAlign: 'left' },
  failed: { alignItems: 'center', gap: 20, paddingTop: 24 },
  failure: { color: PALETTE.WHITE, fontSize: FONT_SIZES.BODY, lineHeight: 25, textAlign: 'center' },
});
