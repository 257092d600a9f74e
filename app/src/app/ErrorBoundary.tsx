/*
 * Shows a fallback page in place of children that throw while rendering, and logs and reports the
 * error. React asks `getDerivedStateFromError` for the state that switches `render` to the
 * fallback, and calls `componentDidCatch` for the side effects. The page's button runs `goHome`,
 * which clears the flag and hands over to the caller's `onHome` or, without one, to the navigator.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { resetTo } from '../navigation/navigatorRef';
import { reportCaught } from '../reports/catcher';
import { AppButton } from '../widgets/appButton';
import { textcolor01000, textcolor2d2b, white } from '../theme/colors';

export const CRASH_TITLE = 'Something went wrong';
export const CRASH_TEXT = 'This page could not be shown. Your cart and your account are safe.';
export const CRASH_ACTION = 'Back to Home';

interface State {
  failed: boolean;
}

/**
 * Catches a screen that fails to draw: instead of a blank app, a page that
 * says so and leads back to the home tab. The failure is logged (its message
 * and component stack, nothing the user typed) and reported.
 */
export class ErrorBoundary extends Component<{ children: ReactNode; onHome?: () => void }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  /**
   * A thrown value need not be an Error, so anything else is logged through `String`. The reporter
   * gets the raw value, not the text.
   */
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.error(`A screen failed to draw: ${message}${info.componentStack ?? ''}`);
    reportCaught(error, 'boundary');
  }

  /**
   * The arrow field keeps `this` bound when the button calls it. Unless the flag is cleared, the
   * fallback stays up whatever the navigation does.
   */
  private goHome = () => {
    this.setState({ failed: false });
    if (this.props.onHome) this.props.onHome();
    else resetTo('/tabbed', 0);
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="screen-failed" role="main">
        <Text role="heading" style={styles.title}>
          {CRASH_TITLE}
        </Text>
        <Text style={styles.text}>{CRASH_TEXT}</Text>
        <AppButton label={CRASH_ACTION} onTap={this.goHome} testID="screen-failed-home" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 16 },
  title: { fontSize: 20, fontWeight: '700', color: textcolor01000, textAlign: 'center' },
  text: { fontSize: 15, color: textcolor2d2b, textAlign: 'center' },
});
