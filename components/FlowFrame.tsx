import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode, type Ref } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { Background } from './Background';
import { FitText } from './fit';
import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from './theme';
import { isIOS } from '../platform/device';
import { isDigitsOnly } from '../stores/MyMilkStore';
import type { Picture } from '../stores/pictures';
import { t } from '../i18n';

/** The amounts are whole ounces of at most three digits. */
export const AMOUNT_MAX_LENGTH = 3;

/** The foot pictures of the add-milk and donation screens: width over height. */
const FOOT_RATIO = 786 / 400;

/**
 * The frame of the add-milk and donation screens: the close button at the top, a centred
 * column, the picture at the foot. `avoidKeyboard` lifts the content clear of the keyboard;
 * Android does that by itself unless asked.
 */
export function FlowFrame({
  onClose,
  closeImg,
  title,
  footImg,
  avoidKeyboard,
  children,
}: {
  onClose: () => void;
  closeImg: Picture;
  title: string;
  footImg: Picture;
  avoidKeyboard: 'ios' | 'both' | 'none';
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  return (
    <Background>
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehavior(avoidKeyboard)}>
        <View style={styles.top}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={onClose}
            hitSlop={10}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Image source={closeImg} style={styles.closeImg} />
          </Pressable>
        </View>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          <FitText style={styles.title} accessibilityRole="header">
            {title}
          </FitText>
          {children}
        </ScrollView>
        <Image
          source={footImg}
          style={{ width, height: width / FOOT_RATIO }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </KeyboardAvoidingView>
    </Background>
  );
}

function keyboardBehavior(avoid: 'ios' | 'both' | 'none'): 'padding' | 'height' | undefined {
  if (avoid === 'none') return undefined;
  if (isIOS) return 'padding';
  return avoid === 'both' ? 'height' : undefined;
}

/**
 * A typed amount of ounces and its "oz". Only digits are taken: a keystroke or paste that would
 * put anything else in the field is dropped and the field keeps its text. `value` reads the
 * amount where it is kept: as she types, only the field itself is drawn again.
 */
export function AmountField(props: {
  label: string;
  value: () => string;
  onChange: (text: string) => void;
  /** For the screen to put the focus back, after an amount the app does not take. */
  inputRef?: Ref<TextInput>;
}) {
  return (
    <View style={styles.amountRow}>
      <AmountInput {...props} />
      <Text style={styles.oz}>{t('common.oz')}</Text>
    </View>
  );
}

const AmountInput = observer(function AmountInput({
  label,
  value,
  onChange,
  inputRef,
}: {
  label: string;
  value: () => string;
  onChange: (text: string) => void;
  /** For the screen to put the focus back, after an amount the app does not take. */
  inputRef?: Ref<TextInput>;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={inputRef}
      accessibilityLabel={label}
      value={value()}
      onChangeText={(text) => {
        if (isDigitsOnly(text)) onChange(text);
      }}
      maxLength={AMOUNT_MAX_LENGTH}
      keyboardType="number-pad"
      inputMode="numeric"
      keyboardAppearance="dark"
      autoFocus
      autoComplete="off"
      autoCorrect={false}
      selectionColor={PALETTE.WHITE}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.amount, focused && styles.amountFocused]}
    />
  );
});

const always = () => true;

/**
 * Holds a button that comes and goes, so that the column does not jump. `shown`, when given, is
 * read as a computed value: the slot is drawn again when the button comes or goes, not at every
 * keystroke of the amount it depends on.
 */
export const ActionSlot = observer(function ActionSlot({
  shown = always,
  children,
}: {
  shown?: () => boolean;
  children: ReactNode;
}) {
  const [visible] = useState(() => computed(shown));
  return <View style={styles.actions}>{visible.get() ? children : null}</View>;
});

export const flowStyles = StyleSheet.create({
  text: {
    color: PALETTE.WHITE,
    fontSize: FONT_SIZES.BODY,
    lineHeight: 25,
    textAlign: 'center',
  },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 18, paddingTop: 14 },
  close: { width: 36, height: 36 },
  closeImg: { width: 36, height: 36 },
  pressed: { opacity: 0.7 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 32, paddingVertical: 12 },
  title: {
    color: PALETTE.WHITE,
    fontSize: FONT_SIZES.TITLE,
    lineHeight: 38,
    fontWeight: FONT_WEIGHTS.BOLD,
    textAlign: 'center',
    marginBottom: 34,
  },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center' },
  amount: {
    width: 120,
    paddingVertical: 6,
    borderBottomWidth: 2,
    borderBottomColor: PALETTE.LINE_ON_MAIN,
    color: PALETTE.WHITE,
    fontSize: 44,
    fontWeight: FONT_WEIGHTS.BOLD,
    textAlign: 'center',
    // The caret and the underline mark the field; the browser's focus box looks foreign here.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  amountFocused: { borderBottomColor: PALETTE.WHITE },
  oz: {
    marginLeft: 12,
    color: PALETTE.WHITE,
    fontSize: FONT_SIZES.INPUT,
    fontWeight: FONT_WEIGHTS.BOLD,
  },
  actions: { minHeight: 90, marginTop: 40, alignItems: 'center' },
});
