import type { ReactNode } from 'react';
import type { ViewProps } from 'react-native';
import { SafeAreaProvider as LibraryProvider, SafeAreaView as LibraryView } from 'react-native-safe-area-context';

/** A side of the screen that the system may cover (notch, status bar, home indicator). */
export type SafeAreaEdge = 'top' | 'right' | 'bottom' | 'left';

export type SafeAreaViewProps = ViewProps & {
  /** The sides kept clear of the system's bars; all four when not given. */
  edges?: readonly SafeAreaEdge[];
};

/** Measures the system's insets for every safe-area view below it; once, round the root view. */
export function SafeAreaProvider({ children }: { children?: ReactNode }) {
  return <LibraryProvider>{children}</LibraryProvider>;
}

/** A view padded so that its content stays clear of the system's bars on the given sides. */
export function SafeAreaView(props: SafeAreaViewProps) {
  return <LibraryView {...props} />;
}
