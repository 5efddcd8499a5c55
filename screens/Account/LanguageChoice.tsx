import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from '../../components';
import { t, type Locale } from '../../i18n';
import { CHOOSABLE } from '../../stores/LanguageStore';
import type { RootStore } from '../../stores/RootStore';

// Each language is named in itself, so she finds hers whatever the app shows now.
const OWN_NAME_KEYS = { en: 'language.en', es: 'language.es' } as const;

/** The app's language, kept on the device: the device's own language until she picks one. */
export const LanguageChoice = observer(function LanguageChoice({ store }: { store: RootStore }) {
  const { language } = store;
  return (
    <View style={styles.box}>
      <Text style={styles.title} nativeID="language-title">
        {t('language.title')}
      </Text>
      <View style={styles.row} accessibilityRole="radiogroup" aria-labelledby="language-title">
        {CHOOSABLE.map((locale: Locale) => {
          const selected = language.locale === locale;
          return (
            <Pressable
              key={locale}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              accessibilityLabel={t(OWN_NAME_KEYS[locale])}
              onPress={() => void language.choose(locale)}
              style={({ pressed }) => [
                styles.option,
                selected && styles.selected,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.label, selected && styles.selectedLabel]}>
                {t(OWN_NAME_KEYS[locale])}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { marginHorizontal: 24, marginTop: 24 },
  title: { fontSize: FONT_SIZES.BODY, fontWeight: FONT_WEIGHTS.BOLD, color: PALETTE.MAIN },
  row: { flexDirection: 'row', gap: 12, marginTop: 8 },
  option: {
    minHeight: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: PALETTE.MAIN,
  },
  selected: { backgroundColor: PALETTE.MAIN },
  label: { fontSize: FONT_SIZES.BODY, color: PALETTE.MAIN },
  selectedLabel: { color: PALETTE.WHITE, fontWeight: FONT_WEIGHTS.BOLD },
  pressed: { opacity: 0.75 },
});
