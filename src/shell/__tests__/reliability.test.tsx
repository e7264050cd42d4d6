/**
 * The start-up when the token store fails at each step of the restore and of the main flow
 * behind it, or the service sends what cannot be used: the splash still leaves exactly 1000 ms
 * after the work has ended, the sign-in routes follow, and nothing is shown that the restore
 * would not show.
 */
import { render, screen } from '@testing-library/react-native';

import { useUserData } from '@/session/userData';

import { advanceClock as advance, flushPromises, useFakeClockSignedOut } from '@test/clock';
import { fakeService } from '@test/fakeService';
import { fakes, noticeTexts } from '@test/platformFakes';

import { App } from '../App';

jest.mock('../routeViews', () => require('./routeStubs'));

const TOKEN = 'sess-restore-0a1b2c3d';
const USER = { id: 42, phone_number: '9876543210', name: 'Asha Rao', onboarding_status: '1' };
const FAILURE = new Error('keystore unavailable');

const flush = () => flushPromises(30);

type Case = {
  name: string;
  arrange: () => void;
  notices: string[];
  /** Whether the secure store still holds the token at the end (undefined: not asserted). */
  tokenKept?: boolean;
  /** A removal the phone refused is left for the next start. */
  removalPending?: boolean;
};

const serviceKnowsUser = () => {
  fakes.secureStore.values.set('token', TOKEN);
  fakeService.on('GET', '/getUser', { status: 'true', json_data: USER });
};

const cases: Case[] = [
  {
    name: 'the token cannot be read',
    arrange: () => {
      fakes.secureStore.values.set('token', TOKEN);
      fakes.secureStore.getItem.mockRejectedValue(FAILURE);
    },
    notices: [],
  },
  {
    name: 'the older copy of the token in ordinary storage cannot be read',
    arrange: () => fakes.keyValueStore.getItem.mockRejectedValue(FAILURE),
    notices: [],
  },
  {
    name: 'a refused token cannot be removed',
    arrange: () => {
      fakes.secureStore.values.set('token', TOKEN);
      fakeService.on('GET', '/getUser', { status: 'false' });
      fakes.secureStore.removeItem.mockRejectedValue(FAILURE);
    },
    notices: [],
    tokenKept: true,
    removalPending: true,
  },
  {
    name: 'an expired token cannot be removed',
    arrange: () => {
      fakes.secureStore.values.set('token', TOKEN);
      fakeService.on('GET', '/getUser', { status: 401, json: {} });
      fakes.secureStore.removeItem.mockRejectedValue(FAILURE);
    },
    notices: [],
    tokenKept: true,
    removalPending: true,
  },
  {
    name: 'the older copy of an expired token cannot be removed',
    arrange: () => {
      fakes.secureStore.values.set('token', TOKEN);
      fakeService.on('GET', '/getUser', { status: 401, json: {} });
      fakes.keyValueStore.removeItem.mockRejectedValue(FAILURE);
    },
    notices: [],
    tokenKept: false,
    removalPending: true,
  },
  {
    name: 'the token read for the user request fails',
    arrange: () => {
      serviceKnowsUser();
      fakes.secureStore.getItem.mockResolvedValueOnce(TOKEN).mockRejectedValue(FAILURE);
    },
    notices: [],
  },
  {
    name: 'the token read for the package check fails',
    arrange: () => {
      serviceKnowsUser();
      fakes.secureStore.getItem.mockResolvedValueOnce(TOKEN).mockResolvedValueOnce(TOKEN).mockRejectedValue(FAILURE);
    },
    // Not the network's failure: the session ends, as for any but an outage.
    notices: ['danger: Something went wrong, please try again later'],
    tokenKept: false,
  },
  {
    name: 'the main flow ends the session and the token cannot be removed',
    arrange: () => {
      serviceKnowsUser();
      fakeService.on('POST', '/packageActiveStatus', { status: 'true', json_data: { status: 'Active' } });
      fakeService.on('POST', '/loginVantora', { json_data: {} });
      fakes.secureStore.removeItem.mockRejectedValue(FAILURE);
    },
    notices: ['danger: Failed to login to Vantora, please try again later'],
    tokenKept: true,
    removalPending: true,
  },
  {
    name: 'the user reply is nested too deep to convert',
    arrange: () => {
      fakes.secureStore.values.set('token', TOKEN);
      const depth = 200_000;
      fakeService.on('GET', '/getUser', { status: 200, text: `{"status":"true","json_data":${'['.repeat(depth)}${']'.repeat(depth)}}` });
    },
    notices: [],
  },
];

describe('start-up with a failing token store, or a reply it cannot use', () => {
  useFakeClockSignedOut();

  it.each(cases)('ends on "login" on time when $name', async ({ arrange, notices, tokenKept, removalPending = false }) => {
    arrange();
    render(<App />);
    await flush();

    await advance(999);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-login')).toBeNull();
    await advance(1);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('route-login')).toBeOnTheScreen();

    expect(noticeTexts()).toEqual(notices);
    expect(useUserData.getState().appAuthLink).toBe('');
    if (tokenKept !== undefined) expect(fakes.secureStore.values.has('token')).toBe(tokenKept);
    expect(fakes.keyValueStore.values.has('sign_out_pending')).toBe(removalPending);
    expect(fakes.reportEvent).not.toHaveBeenCalled();
  });
});
