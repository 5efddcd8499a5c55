import { Component } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { STORAGE_KEYS } from '../contract';
import { t } from '../i18n';
import { AppNavigator } from '../navigation/AppNavigator';
import { AlertHost } from '../platform/AlertHost';
import { errorText, showAlert } from '../platform/alerts';
import { addBackButtonHandler } from '../platform/backButton';
import { subscribeConnectivity } from '../platform/connectivity';
import { isIOS } from '../platform/device';
import { openURL } from '../platform/links';
import { log } from '../platform/log';
import { messaging } from '../platform/messaging';
import { keyValueStorage } from '../platform/storage';
import type { RootStore } from '../stores/RootStore';
import { StoreProvider } from '../stores/StoreContext';
import { ErrorBoundary } from './ErrorBoundary';
import { OpenSettings } from './OpenSettings';

/** Device storage key of the push-messaging token, read by the installation registration. */
export const FCM_TOKEN_KEY = STORAGE_KEYS.pushToken;

/** How many times the push permission is asked for before the app gives up for this start. */
export const PERMISSION_REQUEST_LIMIT = 3;

/** The iOS settings page that "Enable" opens. */
export const IOS_SETTINGS_URL = 'App-Prefs:{3}';

export interface AppRootProps {
  store: RootStore;
}

/** The app's one root: push permission and token, back button, connectivity alert, navigator. */
export class AppRoot extends Component<AppRootProps> {
  private started = false;

  componentDidMount(): void {
    // Once per run, never undone (guards a second mount in development).
    if (this.started) return;
    this.started = true;
    void this.checkPermission();
    addBackButtonHandler(this.handleBackButton);
    subscribeConnectivity(this.handleConnectivity);
  }

  async checkPermission(): Promise<void> {
    let granted: boolean;
    try {
      granted = await messaging.hasPermission();
    } catch (error) {
      // Nothing shown and no token this start; the next start asks again.
      log.warn('Could not query the push permission', error);
      return;
    }
    if (granted) void this.getToken();
    else void this.requestPermission();
  }

  async getToken(): Promise<void> {
    try {
      const stored = await keyValueStorage.getItem(FCM_TOKEN_KEY);
      // A stored token stays in use unchanged; it is never refreshed.
      if (stored) return;
      const token = await messaging.getToken();
      if (token) await keyValueStorage.setItem(FCM_TOKEN_KEY, token);
    } catch (error) {
      log.warn('Could not store the push token', error);
    }
  }

  async requestPermission(): Promise<void> {
    let lastError: unknown = new Error('Push permission refused');
    for (let request = 1; request <= PERMISSION_REQUEST_LIMIT; request += 1) {
      try {
        await messaging.requestPermission();
        void this.getToken();
        return;
      } catch (error) {
        lastError = error;
      }
    }
    log.warn('Push permission rejected', lastError);
    showAlert(t('alert.pushRejected'), errorText(lastError));
  }

  /** Consumes every hardware back press: the app has no history to go back through. */
  handleBackButton = (): boolean => true;

  handleConnectivity = (connected: boolean | null | undefined): void => {
    // Only a definite "no connection"; a flag not yet determined does not count.
    if (connected !== false) return;
    showAlert(t('alert.attention'), t('alert.offline'), [
      { text: t('alert.cancel'), style: 'cancel' },
      { text: t('alert.enable'), onPress: () => this.openNetworkSettings() },
    ]);
  };

  openNetworkSettings(): void {
    if (isIOS) void openURL(IOS_SETTINGS_URL);
    else OpenSettings.openWifi();
  }

  render() {
    return (
      <SafeAreaProvider>
        <StoreProvider store={this.props.store}>
          <ErrorBoundary>
            <AppNavigator />
          </ErrorBoundary>
          <AlertHost />
        </StoreProvider>
      </SafeAreaProvider>
    );
  }
}
