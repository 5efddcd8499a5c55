import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { dismissAlert, subscribeAlerts, type AlertRequest } from './alerts';

/**
 * Draws the system alerts on web, where React Native's Alert does nothing: the oldest queued
 * alert as a card over everything, until one of its buttons is pressed. Nothing on a device.
 */
export function AlertHost() {
  if (Platform.OS !== 'web') return null;
  return <WebAlerts />;
}

/** Whether a web alert is on screen (always false on a device, where the system draws them). */
export function useAlertShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    return subscribeAlerts((alerts) => setShown(alerts.length > 0));
  }, []);
  return shown;
}

function WebAlerts() {
  const [alerts, setAlerts] = useState<readonly AlertRequest[]>([]);
  useEffect(() => subscribeAlerts(setAlerts), []);

  const shown = alerts[0];
  if (!shown) return null;
  // Escape is the cancel button, or the only button ("OK").
  const cancel =
    shown.buttons.find((button) => button.style === 'cancel') ??
    (shown.buttons.length === 1 ? shown.buttons[0] : undefined);
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => {
        if (cancel) dismissAlert(shown.id, cancel);
      }}
      aria-label={shown.title}
    >
      <View style={styles.backdrop}>
        {/* The Modal is the modal dialog; the card inside it is what screen readers say at once. */}
        <View style={styles.card} accessibilityRole="alert" accessibilityLabel={shown.title}>
          <Text style={styles.title}>{shown.title}</Text>
          {shown.message ? <Text style={styles.message}>{shown.message}</Text> : null}
          <View style={styles.buttons}>
            {shown.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => dismissAlert(shown.id, button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    padding: 32,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: 'white',
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#111' },
  message: { fontSize: 14, textAlign: 'center', marginTop: 6, color: '#333' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 14 },
  buttonText: { fontSize: 16, color: '#273775', fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});
