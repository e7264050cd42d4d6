/**
 * Two terms loads under way at once, as when the login screen mounts with an empty store: the
 * reply that completes last decides the stored record, a failure never wipes a good record,
 * and both controllers end idle.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeService, type WireReply } from '@test/fakeService';
import { noticeTexts } from '@test/platformFakes';

import { useAppData } from '../appData';
import { useTermsAndConditions } from '../useTermsAndConditions';

const FIRST = { id: 7, type: 10, content: '<p>first</p>' };
const SECOND = { id: 8, type: 10, content: '<p>second</p>' };
const ok = (record: object): WireReply => ({ status: 'true', json_data: record });
const UNABLE = 'danger: We were unable to load Terms & Conditions data, please try again later';
const ERROR = 'danger: An error occurred while loading the Terms & Conditions, please try again after some time';

async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(() => {
  useAppData.setState({ termsAndConditions: {} });
});

type Race = {
  name: string;
  first: WireReply;
  second: WireReply;
  /** Which reply is released first. */
  order: ['first' | 'second', 'first' | 'second'];
  stored: object;
  notices: string[];
};

describe('two terms loads racing', () => {
  it.each<Race>([
    { name: 'the second answering last', first: ok(FIRST), second: ok(SECOND), order: ['first', 'second'], stored: SECOND, notices: [] },
    { name: 'the first answering last', first: ok(FIRST), second: ok(SECOND), order: ['second', 'first'], stored: FIRST, notices: [] },
    {
      name: 'a failure answering last',
      first: ok(FIRST),
      second: { status: 500, json: {} },
      order: ['first', 'second'],
      stored: FIRST,
      notices: [ERROR],
    },
    {
      name: 'a refusal answering last',
      first: { status: 'true', json_data: { type: 10 } },
      second: ok(SECOND),
      order: ['second', 'first'],
      stored: SECOND,
      notices: [UNABLE],
    },
  ])('$name', async ({ first, second, order, stored, notices }) => {
    // One-off replies are matched newest first: the one for the second request goes in first.
    const secondHeld = fakeService.hold('POST', '/terms-condition', second);
    const held = { first: fakeService.hold('POST', '/terms-condition', first), second: secondHeld };
    // The login screen's two owners, opened together.
    const { result, unmount } = renderHook(() => [useTermsAndConditions(10), useTermsAndConditions(10)]);
    await settle();
    expect(fakeService.callsTo('/terms-condition')).toHaveLength(2);
    expect(result.current.map((c) => c.isLoading)).toEqual([true, true]);

    held[order[0]].release();
    await settle();
    held[order[1]].release();
    await settle();

    expect(useAppData.getState().termsAndConditions).toEqual(stored);
    expect(result.current.map((c) => c.termsAndConditions)).toEqual([stored, stored]);
    expect(result.current.map((c) => c.isLoading)).toEqual([false, false]);
    expect(noticeTexts()).toEqual(notices);
    // Neither controller tries again.
    await settle();
    expect(fakeService.callsTo('/terms-condition')).toHaveLength(2);
    unmount();
  });
});
