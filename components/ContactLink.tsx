import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { linkKeys } from '../platform/a11y';
import { openURL } from '../platform/links';
import { FONT_SIZES, FONT_WEIGHTS, PALETTE } from './theme';

export interface ContactLinkProps {
  text: string;
  url: string;
  bold?: boolean;
}

/** A line of the bank's contact details that the device opens on a tap: map, dialler, mail, web. */
export function ContactLink({ text, url, bold = false }: ContactLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={text}
      hitSlop={8}
      onPress={() => void openURL(url)}
      {...linkKeys(() => void openURL(url))}
      style={({ pressed }) => [styles.linkBox, pressed && styles.pressed]}
    >
      <Text style={[contactStyles.line, styles.link, bold ? styles.bold : styles.underline]}>
        {text}
      </Text>
    </Pressable>
  );
}

/** "Phone: " and its link on one line. */
export function LabelledLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.labelled}>
      <Text style={contactStyles.line}>{label}</Text>
      {children}
    </View>
  );
}

export const contactStyles = StyleSheet.create({
  line: {
    fontSize: FONT_SIZES.BODY,
    lineHeight: 26,
    color: PALETTE.TEXT_DARK,
    textAlign: 'center',
  },
});

const styles = StyleSheet.create({
  link: { color: PALETTE.MAIN, marginVertical: 4 },
  bold: { fontWeight: FONT_WEIGHTS.BOLD },
  underline: { textDecorationLine: 'underline', textDecorationColor: PALETTE.LINE_LIGHT },
  labelled: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  // A long address or e-mail wraps inside the window at a large system text size.
  linkBox: { maxWidth: '100%' },
});
