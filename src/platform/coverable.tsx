import { View, type ViewProps } from 'react-native';

/** Props of `CoverableView`: a view's, and whether a full-page layer covers it now. */
export type CoverableViewProps = ViewProps & { covered: boolean };

/**
 * A screen's content that a full-page layer (the loading indicator) may cover: while covered,
 * screen readers do not reach into it, on Android (importantForAccessibility) and on iOS
 * (accessibilityElementsHidden), so that the layer is all they find.
 */
export function CoverableView({ covered, ...rest }: CoverableViewProps) {
  return (
    <View
      {...rest}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    />
  );
}
