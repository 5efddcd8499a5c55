import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_WEIGHTS, PALETTE } from '../../components';
import { flowStyles } from '../../components/FlowFrame';
import { useRovingGroup } from '../../components/roving';
import { t } from '../../i18n';

/** One question and its YES/NO pair, a radio group named by the question. */
export function QuestionRow({
  text,
  answer,
  onAnswer,
}: {
  text: string;
  answer: boolean | undefined;
  onAnswer: (yes: boolean) => void;
}) {
  const choices = [true, false] as const;
  const roving = useRovingGroup('radio', 2, answer === undefined ? -1 : answer ? 0 : 1);
  return (
    <View style={styles.row}>
      <Text style={[flowStyles.text, styles.question]}>{text}</Text>
      <View style={styles.pair} accessibilityRole="radiogroup" accessibilityLabel={text}>
        {choices.map((yes, index) => {
          const label = t(yes ? 'common.yes' : 'common.no');
          const checked = answer === yes;
          return (
            <Pressable
              key={label}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => onAnswer(yes)}
              {...roving(
                index,
                () => onAnswer(yes),
                (i) => onAnswer(choices[i]),
              )}
              style={({ pressed }) => [
                styles.choice,
                checked && styles.chosen,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.label, checked && styles.chosenLabel]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 10 },
  question: { textAlign: 'left' },
  pair: { flexDirection: 'row', gap: 12 },
  choice: {
    minWidth: 96,
    minHeight: 44,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 22,
    borderWidth: 2,
    borderColor: PALETTE.WHITE,
  },
  chosen: { backgroundColor: PALETTE.WHITE },
  pressed: { opacity: 0.75 },
  label: { color: PALETTE.WHITE, fontSize: 17, fontWeight: FONT_WEIGHTS.BOLD, letterSpacing: 1 },
  chosenLabel: { color: PALETTE.MAIN },
});
