import {
  Pressable,
  StyleSheet,
  Text,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { linkKeys } from '../platform/a11y';
import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from './theme';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Drawn at 20% opacity and inert while true. */
  disabled?: boolean;
  /** "onMain" (default): a light pill on the main colour; "onLight": a main-colour pill on white. */
  variant?: 'onMain' | 'onLight';
  style?: StyleProp<ViewStyle>;
}

/** The app's rounded text button; its label is also its accessible name. */
export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  variant = 'onMain',
  style,
}: PrimaryButtonProps) {
  const onLight = variant === 'onLight';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        onLight ? styles.buttonOnLight : styles.buttonOnMain,
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <Text style={[styles.label, onLight ? styles.labelOnLight : styles.labelOnMain]}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface LinkButtonProps {
  label: string;
  onPress: () => void;
  /** Drawn faded and inert while true (an answer it waits for is on its way). */
  disabled?: boolean;
  color?: ColorValue;
  underline?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A tappable line of text, such as "Re-send code". */
export function LinkButton({
  label,
  onPress,
  disabled = false,
  color = PALETTE.WHITE,
  underline = true,
  style,
  textStyle,
}: LinkButtonProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      {...linkKeys(() => {
        if (!disabled) onPress();
      })}
      hitSlop={8}
      style={({ pressed }) => [
        styles.link,
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <Text style={[styles.linkText, { color }, underline && styles.underline, textStyle]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 200,
    minHeight: 50,
    paddingHorizontal: 32,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  buttonOnMain: { backgroundColor: PALETTE.ACCENT },
  buttonOnLight: { backgroundColor: PALETTE.MAIN },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.2 },
  label: { fontSize: FONT_SIZES.BUTTON, fontWeight: FONT_WEIGHTS.BOLD, letterSpacing: 1.5 },
  labelOnMain: { color: PALETTE.MAIN },
  labelOnLight: { color: PALETTE.WHITE },
  link: { paddingVertical: 6, alignSelf: 'center' },
  linkText: { fontSize: FONT_SIZES.LINK, textAlign: 'center' },
  underline: { textDecorationLine: 'underline' },
});
