import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CoverableView } from '../../coverable';

// Both props reach the host view, which hands them to the native view config
// (importantForAccessibility on Android, accessibilityElementsHidden on iOS); the testing
// library reads them as a screen reader would.
describe('CoverableView over react-native View', () => {
  it.each([
    [true, 'no-hide-descendants', false],
    [false, 'auto', true],
  ])('covered %s: %s, its content reached by screen readers: %s', (covered, important, reached) => {
    render(
      <CoverableView covered={covered} testID="content">
        <Text>Full Name*</Text>
      </CoverableView>,
    );
    const view = screen.getByTestId('content', { includeHiddenElements: true });
    expect(view.props).toMatchObject({ importantForAccessibility: important, accessibilityElementsHidden: covered });
    expect(screen.getByText('Full Name*', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Full Name*') !== null).toBe(reached);
  });
});
