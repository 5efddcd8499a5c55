/*
 * Picks what stands in a list's place from the caller's load state: waiting first, then failure,
 * then emptiness, and the rows last. It keeps no state and starts no load itself.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { PrimaryButton } from './Buttons';
import { FONT_SIZES, PALETTE } from './theme';

export interface ListStateProps {
  state: 'idle' | 'loading' | 'ready' | 'error';
  /**
   * Read only once `state` is `ready`, so it may be true during a load.
   */
  empty: boolean;
  emptyText: string;
  onRetry: () => void;
  /** The list, once it is loaded and has rows. */
  children: ReactNode;
}

/** A list read from the server: loading, the error with TRY AGAIN, empty, or its rows. */
export function ListState({ state, empty, emptyText, onRetry, children }: ListStateProps) {
  // `idle` counts as loading: `MyMilkList` calls `load` in an effect, after the first render,
  // which would otherwise flash the empty text.
  if (state === 'idle' || state === 'loading')
    return (
      <View style={styles.center} accessibilityLiveRegion="polite">
        <ActivityIndicator color={PALETTE.MAIN} />
        <Text style={styles.text}>{t('history.loading')}</Text>
      </View>
    );
  if (state === 'error')
    return (
      <View style={styles.center} accessibilityLiveRegion="polite">
        <Text style={styles.text} accessibilityRole="alert">
          {t('history.error')}
        </Text>
        <PrimaryButton label={t('common.tryAgain')} onPress={onRetry} variant="onLight" />
      </View>
    );
  if (empty)
    return (
      <View style={styles.center}>
        <Text style={styles.text}>{emptyText}</Text>
      </View>
    );
  // The caller builds these elements in every state, so building them must not depend on loaded
  // rows.
  return <>{children}</>;
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', paddingHorizontal: 32, paddingVertical: 24, gap: 12 },
  text: { fontSize: FONT_SIZES.BODY, color: PALETTE.MAIN, textAlign: 'center' },
});
