import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from './text';
import { Colors } from '../theme';
import { MyButton } from './my_button';

export interface RootErrorBoundaryProps {
  children: ReactNode;
  /** Called once per crash, with React's trail of the components it happened in. */
  report(error: unknown, componentStack: string): void;
  /** After "Back to start" has drawn the app anew. */
  onRestart?(): void;
}

interface State {
  failed: boolean;
  /** Bumped by every restart, so that nothing of the crashed tree is kept. */
  generation: number;
}

/**
 * The app's last line: an error thrown while drawing any screen shows a short message instead of
 * an empty window, and "Back to start" draws the whole app anew from its first route.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, State> {
  override state: State = { failed: false, generation: 0 };
  private reported = false;

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // One crash can be caught more than once (development renders twice); it is told once.
    if (this.reported) return;
    this.reported = true;
    this.props.report(error, info.componentStack ?? '');
  }

  override componentDidUpdate(_props: RootErrorBoundaryProps, previous: State): void {
    if (previous.generation !== this.state.generation) this.props.onRestart?.();
  }

  private readonly restart = () => {
    this.reported = false;
    this.setState((s) => ({ failed: false, generation: s.generation + 1 }));
  };

  override render() {
    if (!this.state.failed)
      return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    return (
      <View style={styles.screen} testID="crash-screen">
        <Text style={styles.title}>Something went wrong.</Text>
        <Text style={styles.text}>The app could not show this screen.</Text>
        <MyButton title="Back to start" width={160} onPressed={this.restart} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.appBackground,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  title: { color: Colors.primaryColor, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  text: { color: Colors.primaryColor, fontSize: 14, textAlign: 'center' },
});
