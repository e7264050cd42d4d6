import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FadeInView, OptionItem, TranslateYView, ZoomView } from '@/ui';

import { fakes } from '@test/platformFakes';

// Animated writes each frame's values into the view's style; the fake clock drives the frames.
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
const scaleOf = (testID: string) => (styleOf(testID).transform as { scale: number }[])[0].scale;
const offsetOf = (testID: string) => (styleOf(testID).transform as { translateY: number }[])[0].translateY;

describe('motions', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it('fades in over 500 ms by default', () => {
    render(<FadeInView testID="fade" />);
    expect(styleOf('fade').opacity).toBe(0);
    advance(250);
    expect(styleOf('fade').opacity).toBeGreaterThan(0);
    expect(styleOf('fade').opacity).toBeLessThan(1);
    advance(260);
    expect(styleOf('fade').opacity).toBe(1);
  });

  it('waits for its delay before fading', () => {
    render(<FadeInView testID="fade" delay={1000} />);
    advance(1000);
    expect(styleOf('fade').opacity).toBe(0);
    advance(510);
    expect(styleOf('fade').opacity).toBe(1);
  });

  it('ignores props changed after mount', () => {
    render(<FadeInView testID="fade" toValue={1} />);
    advance(250);
    const halfway = styleOf('fade').opacity as number;
    screen.rerender(<FadeInView testID="fade" toValue={0.5} duration={5000} delay={2000} />);
    expect(styleOf('fade').opacity).toBe(halfway);
    advance(260);
    expect(styleOf('fade').opacity).toBe(1);
  });

  it('puts the caller style after the animated one and passes other props on', () => {
    render(
      <FadeInView testID="fade" style={{ opacity: 0.3, flex: 1 }} accessibilityLabel="box">
        <FadeInView testID="child" />
      </FadeInView>,
    );
    advance(250);
    expect(styleOf('fade')).toMatchObject({ opacity: 0.3, flex: 1 });
    expect(screen.getByLabelText('box')).toBeTruthy();
    expect(screen.getByTestId('child')).toBeTruthy();
  });

  it('zooms from fromValue to toValue over 500 ms', () => {
    render(<ZoomView testID="zoom" fromValue={1.2} toValue={1} />);
    expect(scaleOf('zoom')).toBe(1.2);
    advance(510);
    expect(scaleOf('zoom')).toBe(1);
  });

  it('starts a zoom afresh when it mounts again', () => {
    render(<ZoomView testID="zoom" toValue={2} />);
    advance(510);
    expect(scaleOf('zoom')).toBe(2);
    screen.unmount();
    render(<ZoomView testID="zoom" toValue={2} />);
    expect(scaleOf('zoom')).toBe(1);
  });

  it.each([
    [-30, 1000],
    [80, undefined],
  ])('slides from %d into place after its delay (%s)', (fromValue, delay) => {
    render(<TranslateYView testID="slide" fromValue={fromValue} delay={delay} />);
    expect(offsetOf('slide')).toBe(fromValue);
    advance(delay ?? 0);
    expect(offsetOf('slide')).toBe(fromValue);
    advance(250);
    // Decelerating: more than half the way is covered in the first half of the slide.
    expect(Math.abs(offsetOf('slide'))).toBeLessThan(Math.abs(fromValue) / 2);
    advance(260);
    expect(offsetOf('slide')).toBe(0);
  });

  it('fades the dot of a tile opened selected, and shows it at once when a tile is selected later', () => {
    render(<OptionItem isSelected />);
    expect(styleOf('option-item-dot-fade').opacity).toBe(0);
    advance(510);
    expect(styleOf('option-item-dot-fade').opacity).toBe(1);
    screen.unmount();

    render(<OptionItem isSelected={false} />);
    advance(1000);
    screen.rerender(<OptionItem isSelected />);
    expect(screen.getByTestId('option-item-dot')).toBeTruthy();
    expect(styleOf('option-item-dot-fade').opacity).toBe(1);
  });
});

describe('motions under reduced motion', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it('puts zooms and slides at their end from the first frame; a fade still plays', () => {
    fakes.reducedMotion = true;
    render(
      <>
        <ZoomView testID="zoom" fromValue={1.2} toValue={1} />
        <TranslateYView testID="slide" fromValue={-30} delay={1000} />
        <FadeInView testID="fade" delay={1000} />
      </>,
    );
    expect([scaleOf('zoom'), offsetOf('slide'), styleOf('fade').opacity]).toEqual([1, 0, 0]);
    advance(1250);
    expect([scaleOf('zoom'), offsetOf('slide')]).toEqual([1, 0]);
    expect(styleOf('fade').opacity).toBeGreaterThan(0);
    expect(styleOf('fade').opacity).toBeLessThan(1);
  });

  it('ends a zoom or a slide under way at once when the setting is switched on, and never restarts it', () => {
    const both = () => (
      <>
        <ZoomView testID="zoom" fromValue={1.2} toValue={1} />
        <TranslateYView testID="slide" fromValue={80} />
      </>
    );
    render(both());
    advance(100);
    expect(scaleOf('zoom')).toBeGreaterThan(1);
    fakes.reducedMotion = true;
    screen.rerender(both());
    expect([scaleOf('zoom'), offsetOf('slide')]).toEqual([1, 0]);
    fakes.reducedMotion = false;
    screen.rerender(both());
    advance(600);
    expect([scaleOf('zoom'), offsetOf('slide')]).toEqual([1, 0]);
  });
});
