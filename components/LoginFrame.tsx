import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { autofillHint } from '../platform/a11y';
import { FitText, useFit } from './fit';
import { isIOS } from '../platform/device';
import type { Picture } from '../stores/pictures';
import { Background } from './Background';
import { FONT_SIZES, FONT_WEIGHTS, ON_MAIN_TEXT, PALETTE } from './theme';

export interface LoginFrameProps {
  /** The title; a node so that a greeting can redraw alone. */
  title: ReactNode;
  text: string;
  bottomImg: Picture;
  /** The field, then the button or links. */
  children: ReactNode;
}

// The foot picture's proportions (786 × 360).
const BOTTOM_IMG_RATIO = 360 / 786;

/** The common frame of the login screens: a centred column over the picture at the foot. */
export function LoginFrame({ title, text, bottomImg, children }: LoginFrameProps) {
  const { width } = useWindowDimensions();
  return (
    <Background>
      <KeyboardAvoidingView style={styles.fill} behavior={isIOS ? 'padding' : undefined}>
        {/* Centred while it fits; at a large system text size it scrolls instead of cutting. */}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
          bounces={false}
        >
          {typeof title === 'string' ? <LoginTitle>{title}</LoginTitle> : title}
          <Text style={styles.text}>{text}</Text>
          {children}
        </ScrollView>
        <Image
          source={bottomImg}
          style={{ width, height: Math.round(width * BOTTOM_IMG_RATIO) }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </KeyboardAvoidingView>
    </Background>
  );
}

export function LoginTitle({ children }: { children: string }) {
  return (
    <FitText style={styles.title} accessibilityRole="header">
      {children}
    </FitText>
  );
}

/** A brighter underline while the field has the focus. */
export function useFieldFocus() {
  const [focused, setFocused] = useState(false);
  return {
    focusStyle: focused ? loginFieldStyles.focused : null,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
}

/** The look of a login field: large white digits over a light underline. */
export const loginFieldStyles = StyleSheet.create({
  field: {
    alignSelf: 'center',
    minWidth: 230,
    // A field sized by a large system text size stays inside the window.
    maxWidth: '100%',
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderBottomWidth: 2,
    borderBottomColor: PALETTE.LINE_ON_MAIN,
    color: PALETTE.WHITE,
    fontSize: FONT_SIZES.INPUT,
    fontWeight: FONT_WEIGHTS.BOLD,
    textAlign: 'center',
    letterSpacing: 2,
    // The caret and the underline mark the field; the browser's focus box looks foreign here.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focused: { borderBottomColor: PALETTE.WHITE },
  /** Typed digits stand apart; the placeholder keeps normal spacing. */
  digits: { letterSpacing: 8 },
  /** Holds the button or the links, so that the column does not jump as they come and go. */
  actions: { minHeight: 110, marginTop: 32, alignItems: 'center' },
  linkGap: { marginTop: 10 },
});

export const LOGIN_PLACEHOLDER_COLOR = PALETTE.PLACEHOLDER_ON_MAIN;

export interface LoginDigitsFieldProps extends Omit<TextInputProps, 'value' | 'style'> {
  value: string;
  accessibilityLabel: string;
}

const FIELD_PADDING = 2 * 12 + 4;

/**
 * A login field wide enough for its placeholder ("Número de donante"), its font a size smaller
 * where even the column is too narrow (a large system text size). `field` draws the input with
 * the style this gives it.
 */
export function FittedField({
  placeholder,
  minWidth,
  field,
}: {
  placeholder: string;
  minWidth: number;
  field: (style: StyleProp<TextStyle>) => ReactNode;
}) {
  const { fitted, measure, need, onRoom } = useFit(
    placeholder,
    [loginFieldStyles.field, { letterSpacing: 0 }],
    { words: false },
  );
  const [room, setRoom] = useState(0);
  // As wide as its placeholder needs, within the column.
  const width = room > 0 ? Math.min(Math.max(minWidth, need + FIELD_PADDING), room) : minWidth;
  return (
    <View
      style={styles.fieldRoom}
      onLayout={(event) => {
        setRoom(event.nativeEvent.layout.width);
        onRoom(event, FIELD_PADDING);
      }}
    >
      {measure}
      {field([{ minWidth: width }, fitted])}
    </View>
  );
}

/** A login field for a number typed on the digit keypad, such as the donor ID or the code. */
export function LoginDigitsField({ value, autoComplete, ...input }: LoginDigitsFieldProps) {
  const { focusStyle, onFocus, onBlur } = useFieldFocus();
  const field = useRef<TextInput>(null);
  // A screen drawn ahead out of sight (the donor ID screen, during the splash on the web) is
  // focused when shown: the browser's autofocus acts only as a field first enters the page.
  const { autoFocus } = input;
  useEffect(() => {
    if (autoFocus && !field.current?.isFocused()) field.current?.focus();
  }, [autoFocus]);
  return (
    <FittedField
      placeholder={input.placeholder ?? ''}
      minWidth={230}
      field={(fit) => (
        <TextInput
          ref={field}
          value={value}
          keyboardType="number-pad"
          inputMode="numeric"
          keyboardAppearance="dark"
          autoCorrect={false}
          placeholderTextColor={LOGIN_PLACEHOLDER_COLOR}
          selectionColor="white"
          onFocus={onFocus}
          onBlur={onBlur}
          {...input}
          autoComplete={autofillHint(autoComplete)}
          style={[
            loginFieldStyles.field,
            fit,
            focusStyle,
            value.length > 0 && loginFieldStyles.digits,
          ]}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 40,
  },
  title: ON_MAIN_TEXT.title,
  // The column's width, in which the field is centred.
  fieldRoom: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  text: { ...ON_MAIN_TEXT.body, opacity: 0.92 },
});
