import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { contrast } from '@test/contrast';
import { fakes, refOf } from '@test/platformFakes';

import { AppErrorBoundary } from '../AppErrorBoundary';

const faulty = { throwing: true, starts: 0 };

/** Stands in for the app: counts its start-ups and throws while told to. */
function Child() {
  const [drawnAt] = useState(() => ++faulty.starts);
  if (faulty.throwing) throw new Error('render failed');
  return <Text>{`started ${drawnAt}`}</Text>;
}

describe('the root error boundary', () => {
  beforeEach(() => {
    faulty.throwing = true;
    faulty.starts = 0;
    // React logs every caught render error itself.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.mocked(console.error).mockRestore());

  it('reports a render error once and shows the plain screen in its place', () => {
    render(
      <AppErrorBoundary>
        <Child />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
    expect(fakes.reportException.mock.calls[0][0]).toMatchObject({ message: 'render failed' });
  });

  it.each([
    ['android', [{ text: 'Something went wrong', urgency: 'assertive' }], undefined],
    ['web', [], 'alert'],
  ])('on %s tells a screen reader (announced %j, role %s) and gives "Try again" the focus, in colours that read', (os, announced, role) => {
    fakes.os = os;
    render(
      <AppErrorBoundary>
        <Child />
      </AppErrorBoundary>,
    );
    expect(screen.getByTestId('render-error').props.accessibilityRole).toBe(role);
    expect(fakes.announcements).toEqual(announced);
    const retry = screen.getByRole('button', { name: 'Try again' });
    expect(fakes.focusMoves).toEqual([refOf(retry)]);
    const fill = StyleSheet.flatten(retry.props.style).backgroundColor as string;
    const label = StyleSheet.flatten(screen.getByText('Try again').props.style).color as string;
    expect(contrast(label, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('"Try again" remounts the app, and a second failure shows the screen again', () => {
    render(
      <AppErrorBoundary>
        <Child />
      </AppErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(fakes.reportException).toHaveBeenCalledTimes(2);

    faulty.throwing = false;
    const startsBefore = faulty.starts;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByText(`started ${startsBefore + 1}`)).toBeTruthy();
  });

  it('a failing reporter still leaves the plain screen', () => {
    fakes.reportException.mockImplementation(() => {
      throw new Error('reporter down');
    });
    render(
      <AppErrorBoundary>
        <Child />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });
});
