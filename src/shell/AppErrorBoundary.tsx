import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logException } from '@/support/faults';

import { AppErrorScreen } from './AppErrorScreen';

type Props = { children: ReactNode };
type State = { failed: boolean; attempt: number };

/**
 * Round the root view: a render error is reported and leaves a plain screen with a way back,
 * never a blank app. "Try again" remounts the children, from the start-up.
 */
export class AppErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logException(error);
  }

  private retry = () => {
    // A new key mounts a new tree: its start-up runs again, with nothing kept from the failed one.
    this.setState((current) => ({ failed: false, attempt: current.attempt + 1 }));
  };

  render() {
    if (!this.state.failed) return <View key={this.state.attempt} style={styles.fill}>{this.props.children}</View>;
    return <AppErrorScreen onRetry={this.retry} />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
