import { act, renderHook, waitFor } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { fakeService } from '@test/fakeService';
import { fakes } from '@test/platformFakes';

import { getUserCommunitiesList, useCommunityAttributes } from '../useCommunityAttributes';

const HEADING = 'vantora_app_norvalehealth_downloader_heading';

type Row = { community_id: unknown; attribute_key: string; attribute_value: string };
const row = (communityId: unknown, key: string, value: string): Row => ({
  community_id: communityId,
  attribute_key: key,
  attribute_value: value,
});
const ok = (json_data: unknown) => ({ status: 'true', json_data });

function verified(...ids: unknown[]) {
  fakeService.on('GET', '/myCommunities', ok({ verified: ids.map((community_id) => ({ community_id })) }));
}

/** Answers each attribute request by the community it asks for. */
function attributes(byCommunity: Record<string, unknown>) {
  fakeService.on('POST', '/get_community_attributes', (request) => {
    const id = String((request.body as { community_id: unknown }).community_id);
    return (byCommunity[id] ?? ok([])) as Record<string, unknown>;
  });
}

/** Renders the loader and lets every pending reply arrive. */
async function load() {
  const view = renderHook(() => useCommunityAttributes());
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  return view;
}

function asObject(state: ReturnType<typeof useCommunityAttributes>) {
  const map = state.communityAttributes;
  if (!map) return state;
  return Object.fromEntries(map.keys().map((id) => [id, Object.fromEntries(map.get(id)!)]));
}

describe('getUserCommunitiesList', () => {
  it.each([
    ['a successful reply', ok({ verified: [{ community_id: 1 }] }), { isSuccess: true, communities: [{ communityId: 1 }] }],
    ['a reply without the verified list', ok({}), { isSuccess: true, communities: undefined }],
    ['status other than "true"', { status: 'false', json_data: { verified: [] } }, { isSuccess: false }],
    ['no json_data', { status: 'true' }, { isSuccess: false }],
  ])('%s', async (_name, reply, expected) => {
    fakeService.on('GET', '/myCommunities', reply);
    await expect(getUserCommunitiesList()).resolves.toEqual(expected);
    expect(fakes.reportException).not.toHaveBeenCalled();
  });

  it.each([
    ['an HTTP error', { status: 500, json: {} }],
    ['a body that is not JSON', { status: 200, text: 'not json' }],
    ['a dropped connection', { dropConnection: true }],
  ])('reports %s and gives no success', async (_name, reply) => {
    fakeService.on('GET', '/myCommunities', reply);
    await expect(getUserCommunitiesList()).resolves.toEqual({ isSuccess: false });
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
  });
});

describe('useCommunityAttributes', () => {
  it('asks for every verified community with its id as given, and keys the maps by id', async () => {
    verified(20, '3');
    attributes({ '20': ok([row(20, HEADING, 'twenty')]), '3': ok([row('3', HEADING, 'three')]) });
    const { result } = await load();
    expect(fakeService.callsTo('/get_community_attributes').map((c) => c.body)).toEqual([
      { community_id: 20 },
      { community_id: '3' },
    ]);
    expect(result.current.isLoading).toBe(false);
    expect(asObject(result.current)).toEqual({ '3': { [HEADING]: 'three' }, '20': { [HEADING]: 'twenty' } });
  });

  it('stores a reply under its rows’ community id, and a later row with the same key wins', async () => {
    verified(1);
    attributes({ '1': ok([row(8, HEADING, 'first'), row(9, 'other', 'x'), row(8, HEADING, 'second')]) });
    const { result } = await load();
    expect(asObject(result.current)).toEqual({ '8': { [HEADING]: 'second', other: 'x' } });
  });

  it('sends all requests at once and reads the replies in list order, not arrival order', async () => {
    verified(1, 2);
    attributes({ '2': ok([row(7, HEADING, 'from 2')]) });
    // Holds the first request, community 1's: community 2 answers first.
    const first = fakeService.hold('POST', '/get_community_attributes', ok([row(7, HEADING, 'from 1')]));
    const { result } = renderHook(() => useCommunityAttributes());
    await waitFor(() => expect(fakeService.callsTo('/get_community_attributes')).toHaveLength(2));
    expect(result.current).toEqual({});
    await act(async () => first.release());
    await waitFor(() => expect(asObject(result.current)).toEqual({ '7': { [HEADING]: 'from 2' } }));
  });

  it('leaves out a community whose reply is unsuccessful or empty', async () => {
    verified(1, 2, 3);
    attributes({ '1': { status: 'false', json_data: [row(1, HEADING, 'no')] }, '2': ok([]), '3': ok([row(3, HEADING, 'yes')]) });
    const { result } = await load();
    expect(asObject(result.current)).toEqual({ '3': { [HEADING]: 'yes' } });
    expect(fakes.reportException).not.toHaveBeenCalled();
  });

  it('gives an empty map when no reply counts', async () => {
    verified(1);
    attributes({ '1': ok([]) });
    const { result } = await load();
    expect(result.current.isLoading).toBe(false);
    expect(result.current.communityAttributes?.size).toBe(0);
  });

  it('drops the whole load when one attribute request fails', async () => {
    verified(1, 2);
    attributes({ '1': ok([row(1, HEADING, 'one')]), '2': { status: 500, json: ok([row(2, HEADING, 'two')]) } });
    const { result } = await load();
    expect(result.current).toEqual({});
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the community list fails', () => fakeService.on('GET', '/myCommunities', { status: 500, json: {} }), 1],
    ['the community list is refused', () => fakeService.on('GET', '/myCommunities', { status: 'false' }), 0],
    ['there are no verified communities', () => verified(), 0],
    ['the verified list is missing', () => fakeService.on('GET', '/myCommunities', ok({})), 0],
  ])('stays without fields when %s', async (_name, arrange, reports) => {
    arrange();
    const { result } = await load();
    expect(result.current).toEqual({});
    expect(fakeService.callsTo('/get_community_attributes')).toHaveLength(0);
    expect(fakes.reportException).toHaveBeenCalledTimes(reports);
  });

  it('loads once per owner, across re-renders and a development-mode effect replay', async () => {
    verified(1);
    attributes({ '1': ok([row(1, HEADING, 'one')]) });
    const { result, rerender } = renderHook(() => useCommunityAttributes(), { wrapper: StrictMode });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    rerender({});
    rerender({});
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(fakeService.callsTo('/myCommunities')).toHaveLength(1);
    expect(fakeService.callsTo('/get_community_attributes')).toHaveLength(1);
  });

  it('lets a load that outlives its owner end quietly', async () => {
    verified(1);
    const reply = fakeService.hold('POST', '/get_community_attributes', ok([row(1, HEADING, 'late')]));
    const { result, unmount } = renderHook(() => useCommunityAttributes());
    await waitFor(() => expect(fakeService.callsTo('/get_community_attributes')).toHaveLength(1));
    unmount();
    await act(async () => reply.release());
    expect(result.current).toEqual({});
    expect(fakes.reportException).not.toHaveBeenCalled();
  });
});
