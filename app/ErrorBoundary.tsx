import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Each from its own module: the page's first script carries this, not every shared component.
import { PrimaryButton } from '../components/Buttons';
import { ON_MAIN_TEXT, PALETTE } from '../components/theme';
import { t } from '../i18n';
import { log } from '../platform/log';

interface State {
  failed: boolean;
  /** Bumped on "TRY AGAIN" so that the app below starts afresh from its first screen. */
  attempt: number;
}

/** Catches a render error anywhere below: a calm page with a way back instead of a blank one. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    log.error(`Render error${info.componentStack ?? ''}`, error);
  }

  retry = (): void => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    if (!this.state.failed) {
      return (
        <View key={this.state.attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    return (
      <View style={[styles.fill, styles.page]} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {t('crash.title')}
        </Text>
        <Text style={styles.text}>{t('crash.text')}</Text>
        <PrimaryButton label={t('crash.retry')} onPress={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: PALETTE.MAIN,
  },
  title: ON_MAIN_TEXT.title,
  text: ON_MAIN_TEXT.body,
});
