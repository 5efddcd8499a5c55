import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { PALETTE, PrimaryButton } from '../../components';
import { DonationFrame } from '../../components/DonationFrame';
import { ActionSlot, flowStyles } from '../../components/FlowFrame';
import { MAX_HEALTH_NOTE_LENGTH } from '../../contract';
import { currentLocale, t } from '../../i18n';
import type { ScreenProps } from '../types';
import { QuestionRow } from './QuestionRow';

/**
 * The bank's health questions, between the delivery screen and the donation: a YES/NO pair per
 * question, a note beside any YES, then NEXT, which declares the donation as the delivery
 * screen's NEXT does, with her answers.
 */
const HealthCheckScreen = observer(function HealthCheckScreen({ store, navigation }: ScreenProps) {
  const { mymilk, donate, health } = store;

  useEffect(() => {
    void health.load();
    // Her answers go with the screen, sent or not.
    return () => health.reset();
  }, [health]);

  const language = currentLocale();
  return (
    <DonationFrame navigation={navigation} title={t('health.title')} avoidKeyboard="both">
      {health.state === 'ready' ? (
        <View style={styles.questions}>
          {health.questions.map((question) => (
            <QuestionRow
              key={question.id}
              text={question.text[language] || question.text.en}
              answer={health.answers.get(question.id)}
              onAnswer={(yes) => health.answer(question.id, yes)}
            />
          ))}
          {health.anyYes ? (
            <View style={styles.note}>
              <Text style={flowStyles.text} nativeID="health-note">
                {t('health.note')}
              </Text>
              <TextInput
                accessibilityLabel={t('health.note')}
                aria-labelledby="health-note"
                value={health.note}
                onChangeText={(text) => health.setNote(text)}
                multiline
                maxLength={MAX_HEALTH_NOTE_LENGTH}
                selectionColor={PALETTE.WHITE}
                style={styles.noteField}
              />
            </View>
          ) : null}
        </View>
      ) : health.state === 'error' ? (
        <View style={styles.state}>
          <Text style={flowStyles.text} accessibilityRole="alert">
            {t('health.error')}
          </Text>
          <PrimaryButton label={t('common.tryAgain')} onPress={() => void health.load()} />
        </View>
      ) : (
        <View style={styles.state} accessibilityLiveRegion="polite">
          <ActivityIndicator color={PALETTE.WHITE} />
          <Text style={flowStyles.text}>{t('health.loading')}</Text>
        </View>
      )}
      <ActionSlot>
        {health.complete ? (
          <PrimaryButton
            label={t('common.next')}
            onPress={() => {
              // Once the dialog is up the donation is queued: a second tap sends nothing.
              if (donate.showModal) return;
              if (!mymilk.sendMilk(donate.chosenOption, health.answersToSend())) return;
              donate.showSuccessModal(true, navigation);
              mymilk.resetSendStash();
            }}
          />
        ) : null}
      </ActionSlot>
    </DonationFrame>
  );
});

export default HealthCheckScreen;

const styles = StyleSheet.create({
  questions: { alignSelf: 'stretch', gap: 22 },
  state: { alignItems: 'center', gap: 16, paddingVertical: 12 },
  note: { gap: 8 },
  noteField: {
    minHeight: 84,
    padding: 10,
    borderWidth: 1,
    borderColor: PALETTE.LINE_ON_MAIN,
    borderRadius: 8,
    color: PALETTE.WHITE,
    fontSize: 17,
    textAlignVertical: 'top',
  },
});
