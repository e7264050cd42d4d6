import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '@/ui';

import { contrast } from '@test/contrast';
import { fakes, refOf } from '@test/platformFakes';

const { AlertHost, showAlert } = jest.requireActual<typeof import('@/platform/alert.web')>('@/platform/alert.web');

const rgbToHex = (colour: string) => {
  const match = /^rgba?\((\d+), (\d+), (\d+)/.exec(colour);
  return match ? '#' + match.slice(1, 4).map((n) => Number(n).toString(16).padStart(2, '0')).join('') : colour;
};

describe("the browser preview's alert", () => {
  it('shows one alert at a time, in order, as a modal window named by its title, closed only by a button', () => {
    const later = jest.fn();
    render(
      <PaperProvider theme={theme}>
        <AlertHost />
      </PaperProvider>,
    );
    act(() => {
      showAlert('Add Vantora to contacts', 'Adding Vantora…', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Add Vantora to my contacts', style: 'default' },
      ]);
      showAlert('Make call experience better', 'Vantora gets displayed…', [{ text: "Don't ask again", style: 'destructive', onPress: later }]);
    });
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props).toMatchObject({ visible: true, transparent: true, accessibilityLabel: 'Add Vantora to contacts' });
    // Neither the browser's Escape nor a touch outside answers it.
    act(() => modal.props.onRequestClose?.());
    const dialog = screen.getByTestId('alert-dialog');
    expect(within(dialog).getByRole('header', { name: 'Add Vantora to contacts' })).toBeTruthy();
    expect(within(dialog).getAllByRole('button')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.UNSAFE_getByType(Modal).props.accessibilityLabel).toBe('Make call experience better');
    // Every label reads at 4.5:1 at least on the dialog's surface, the destructive red included.
    const surface = rgbToHex(theme.colors.elevation.level3);
    const label = rgbToHex(StyleSheet.flatten(screen.getByText("Don't ask again").props.style).color as string);
    expect(contrast(label, surface)).toBeGreaterThanOrEqual(4.5);
    fireEvent.press(screen.getByRole('button', { name: "Don't ask again" }));
    expect(later).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

describe("the browser preview's alert under a large text size", () => {
  const showOne = () => {
    render(
      <PaperProvider theme={theme}>
        <AlertHost />
      </PaperProvider>,
    );
    act(() => showAlert('Make call experience better', 'Vantora gets displayed…', [{ text: 'Cancel', style: 'cancel' }]));
  };

  it('gives the focus to its text when it opens', () => {
    showOne();
    expect(fakes.focusMoves).toEqual([refOf(screen.getByTestId('alert-dialog-text') as never)]);
  });

  it('keeps its buttons out of the scrolling texts, and draws a divider once the texts scroll', () => {
    showOne();
    const texts = screen.getByTestId('alert-dialog-texts');
    expect(within(texts).queryByRole('button')).toBeNull();
    expect(within(screen.getByTestId('alert-dialog')).getByRole('button', { name: 'Cancel' })).toBeTruthy();
    const divided = () => StyleSheet.flatten(screen.getByTestId('alert-dialog-texts').props.style).borderBottomWidth ?? 0;
    fireEvent(texts, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 272, height: 200 } } });
    fireEvent(texts, 'contentSizeChange', 272, 180);
    expect(divided()).toBe(0);
    fireEvent(texts, 'contentSizeChange', 272, 420);
    expect(divided()).toBe(1);
  });
});
