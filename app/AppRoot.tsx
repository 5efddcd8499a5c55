import { Component } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { STORAGE_KEYS } from '../contract';
import { t } from '../i18n';
import { AppNavigator } from '../navigation/AppNavigator';
import { AlertHost } from '../platform/alertHostSlot';
import { errorText, showAlert } from '../platform/alerts';
import { addBackButtonHandler } from '../platform/backButton';
import { subscribeConnectivity } from '../platform/connectivity';
import { isIOS } from '../platform/device';
import { openURL } from '../platform/links';
import { initialSafeArea } from '../platform/safeArea';
import { log } from '../platform/log';
import { messaging } from '../platform/messaging';
import { keyValueStorage } from '../platform/storage';
import type { RootStore } from '../stores/RootStore';
import { StoreProvider } from '../stores/StoreContext';
import { ErrorBoundary } from './ErrorBoundary';
import { OpenSettings } from './OpenSettings';
import { pushNotifications } from './pushNotifications';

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
  // Token writes run one after another, so two reports of one token record it only once.
  private tokenWrites: Promise<void> = Promise.resolve();

  componentDidMount(): void {
    // Once per run, never undone (guards a second mount in development).
    if (this.started) return;
    this.started = true;
    pushNotifications.listen({
      tokenReported: (token) => {
        this.storeToken(token).catch((error: unknown) =>
          log.warn('Could not store the push token', error),
        );
      },
      notificationArrived: this.handleNotification,
    });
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
      // Asked at every start: a token that changed while the app was closed is caught here.
      await this.storeToken(await messaging.getToken());
    } catch (error) {
      log.warn('Could not store the push token', error);
    }
  }

  /**
   * Keeps `fcmToken` equal to the device's current token. A changed token is written and, while
   * a donor is logged in, her installation is recorded again with it: the bank's pushes go to
   * the last token recorded. An empty token is never written.
   */
  storeToken(token: string): Promise<void> {
    const write = this.tokenWrites.then(async () => {
      if (!token) return;
      if ((await keyValueStorage.getItem(FCM_TOKEN_KEY)) === token) return;
      await keyValueStorage.setItem(FCM_TOKEN_KEY, token);
      this.props.store.auth.registerAgain();
    });
    this.tokenWrites = write.catch(() => undefined);
    return write;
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

  /** A bank's message may follow a change of her figures: while she is logged in, fetch them and her messages. */
  handleNotification = (): void => {
    const { auth, mymilk, messages } = this.props.store;
    if (!auth.loggedInID) return;
    void mymilk.updateMilkState();
    // The bank's pushes are also her messages: the count on My Milk follows at once.
    void messages.load();
  };

  /** Consumes every hardware back press: the app has no history to go back through. */
  handleBackButton = (): boolean => true;

  handleConnectivity = (connected: boolean | null | undefined): void => {
    // Back online: what is waiting goes to the bank now rather than at the next retry.
    if (connected === true) void this.props.store.outbox.deliver();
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
      <SafeAreaProvider initialMetrics={initialSafeArea}>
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
