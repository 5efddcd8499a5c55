import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { FONT_SIZES } from './theme';

// At a large system text size a long word ("¡Bienvenida!", "Materiales") can be wider than the
// room it has: it would be broken in the middle, or run under its neighbour. Such a text is drawn
// a size smaller, just enough for its widest word (or a placeholder) to fit; otherwise as ever.

/**
 * How wide `text` is drawn in `style` on one line per word (`words`) or on one line, measured
 * unseen, and the font that makes it fit the room given by `onRoom`.
 */
export function useFit(text: string, style: StyleProp<TextStyle>, { words = true } = {}) {
  const [room, setRoom] = useState(0);
  const [need, setNeed] = useState(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const size = typeof flat.fontSize === 'number' ? flat.fontSize : FONT_SIZES.BODY;
  // A pixel or two to spare: a word drawn a hair wider than its room is broken all the same.
  const factor = room > 0 && need > room - 2 ? (room - 2) / need : 1;
  const fitted: TextStyle | undefined =
    factor < 1
      ? {
          fontSize: Math.floor(size * factor * 10) / 10,
          ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * factor } : {}),
        }
      : undefined;
  // A word joiner at the end: nothing to see, but never the same text as the one shown.
  const measured = (words ? text.split(/\s+/).join('\n') : text) + WORD_JOINER;
  const measure: ReactNode = (
    <View
      style={styles.measure}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text
        style={[style, styles.measured]}
        onLayout={(event) => setNeed(Math.ceil(event.nativeEvent.layout.width))}
      >
        {measured}
      </Text>
    </View>
  );
  return {
    fitted,
    measure,
    /** The measured width, before any fitting. */
    need,
    onRoom: (event: LayoutChangeEvent, less = 0) =>
      setRoom(Math.floor(event.nativeEvent.layout.width - less)),
  };
}

export interface FitTextProps extends TextProps {
  style?: StyleProp<TextStyle>;
  children: string;
}

/** A text that wraps between words as ever, a size smaller where its widest word needs it. */
export function FitText({ style, children, ...text }: FitTextProps) {
  const { fitted, measure, onRoom } = useFit(children, style);
  return (
    <View style={styles.box} onLayout={(event) => onRoom(event)}>
      {measure}
      <Text style={[style, fitted]} {...text}>
        {children}
      </Text>
    </View>
  );
}

const WORD_JOINER = '\u2060';

const styles = StyleSheet.create({
  // Takes the width it is given, and hides the measure that reaches past it.
  box: { alignSelf: 'stretch', overflow: 'hidden' },
  measure: { position: 'absolute', top: 0, left: 0, width: 10_000, opacity: 0 },
  measured: { alignSelf: 'flex-start', textAlign: 'left' },
});
