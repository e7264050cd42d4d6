import { act, render } from '@testing-library/react-native';

import { useTimeout } from '@/ui';

function Owner({ action, delay, startTimer, tick }: { action: () => void; delay: number; startTimer?: boolean; tick?: number }) {
  useTimeout(action, delay, startTimer);
  return null;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('useTimeout', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('calls the action once the full delay after mount', () => {
    const action = jest.fn();
    const view = render(<Owner action={action} delay={3000} />);
    advance(2999);
    expect(action).not.toHaveBeenCalled();
    advance(1);
    expect(action).toHaveBeenCalledTimes(1);
    advance(10000);
    expect(action).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('restarts the count at every render: re-rendered at 6000 ms, a 10000 ms timer fires at 16000 ms', () => {
    const action = jest.fn();
    const view = render(<Owner action={action} delay={10000} tick={0} />);
    advance(6000);
    view.rerender(<Owner action={action} delay={10000} tick={1} />);
    advance(4000);
    expect(action).not.toHaveBeenCalled();
    advance(5999);
    expect(action).not.toHaveBeenCalled();
    advance(1);
    expect(action).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('calls the action of the latest render', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Owner action={first} delay={1000} />);
    view.rerender(<Owner action={second} delay={1000} />);
    advance(1000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('never calls the action while startTimer is false', () => {
    const action = jest.fn();
    const view = render(<Owner action={action} delay={1000} startTimer={false} />);
    advance(5000);
    expect(action).not.toHaveBeenCalled();
    view.unmount();
  });

  it('switching startTimer off cancels the call; switching it on starts a full delay again', () => {
    const action = jest.fn();
    const view = render(<Owner action={action} delay={10000} startTimer />);
    advance(8000);
    view.rerender(<Owner action={action} delay={10000} startTimer={false} />);
    advance(5000);
    expect(action).not.toHaveBeenCalled();
    view.rerender(<Owner action={action} delay={10000} startTimer />);
    advance(9999);
    expect(action).not.toHaveBeenCalled();
    advance(1);
    expect(action).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('never calls the action after its owner closed', () => {
    const action = jest.fn();
    const view = render(<Owner action={action} delay={3000} />);
    advance(2000);
    view.unmount();
    advance(5000);
    expect(action).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
