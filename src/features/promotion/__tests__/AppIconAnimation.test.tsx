import { act, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { fakes } from '@test/platformFakes';

import { AppIconAnimation } from '../AppIconAnimation';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const circleTurn = () => {
  const [circle] = screen.UNSAFE_getAllByType(Image);
  return (StyleSheet.flatten(circle.props.style).transform as { rotate: string }[])[0].rotate;
};

describe('AppIconAnimation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it('turns the circle at constant speed, once round in 100 s, and starts over without end', () => {
    render(<AppIconAnimation />);
    expect(circleTurn()).toBe('0deg');
    advance(25000);
    expect(parseFloat(circleTurn())).toBeCloseTo(90, 0);
    advance(50000);
    expect(parseFloat(circleTurn())).toBeCloseTo(270, 0);
    advance(50000);
    expect(parseFloat(circleTurn())).toBeCloseTo(90, 0);
  });

  it('leaves the circle standing when the system asks for reduced motion', () => {
    fakes.reducedMotion = true;
    render(<AppIconAnimation />);
    advance(25000);
    expect(circleTurn()).toBe('0deg');
  });
});
