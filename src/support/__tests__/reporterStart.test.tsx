import { render, screen } from '@testing-library/react-native';

import { App } from '@/shell/App';

import { advanceClock as advance, flushPromises as flush, useFakeClockSignedOut } from '@test/clock';
import { fakeService, type WireReply } from '@test/fakeService';
import { fakes } from '@test/platformFakes';

jest.mock('@/shell/routeViews', () => require('@/shell/__tests__/routeStubs'));

const USER = { id: 42, phone_number: '9876543210', name: 'Asha Rao', onboarding_status: '1' };

/** A reply that the service gives after `ms` of (fake) time. */
function after(ms: number, reply: WireReply) {
  return () => new Promise<WireReply>((resolve) => setTimeout(() => resolve(reply), ms));
}

// Its own file: the reporter starts once per process, and so once per test file.
describe('the crash reporter at start-up', () => {
  useFakeClockSignedOut();

  it('starts once the session restore has ended, not while it runs, and not again after', async () => {
    fakes.secureStore.values.set('token', 'sess-9c0d1e2f3a4b5c6d');
    fakeService.on('GET', '/getUser', after(2000, { status: 'true', json_data: USER }));
    fakeService.on('POST', '/packageActiveStatus', { status: 'true', json_data: { status: 'Active', id: 7 } });
    fakeService.on('POST', '/loginVantora', { json_data: { redirect_url: 'https://web.vantora.test/session?code=u1' } });
    render(<App />);
    await flush();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();

    await advance(1999);
    expect(fakes.startCrashReporter).not.toHaveBeenCalled();
    await advance(1);
    await flush();
    expect(fakes.startCrashReporter).toHaveBeenCalledTimes(1);
    // Still under the splash's hold: the start falls in time the start-up waits anyway.
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();

    await advance(2000);
    expect(screen.getByTestId('route-home')).toBeOnTheScreen();
    expect(fakes.startCrashReporter).toHaveBeenCalledTimes(1);
    expect(fakes.reportException).not.toHaveBeenCalled();
  });
});
