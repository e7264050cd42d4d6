import { useEffect, useRef, useState } from 'react';

import { accountApi } from '@/services/accountApi';
import type { ServiceReply } from '@/services/httpClient';
import { logException } from '@/support/faults';
import { isRecord } from '@/support/values';

import { CommunityAttributes, type AttributeMap, type CommunityId } from './communityAttributes';

/** The loader's result: no fields until a load has succeeded. */
export type CommunityAttributesState = {
  isLoading?: false;
  communityAttributes?: CommunityAttributes;
};

/** A verified community as the community list gives it. */
export type Community = { communityId?: unknown; [field: string]: unknown };

export type CommunitiesListResult = { isSuccess: false } | { isSuccess: true; communities?: unknown };

/** One attribute row of a community attribute reply. */
export type AttributeRow = { communityId?: unknown; attributeKey?: unknown; attributeValue?: unknown };

function isCommunityId(value: unknown): value is CommunityId {
  return typeof value === 'string' || typeof value === 'number';
}

/** Asks for the communities in which the user is verified. Never fails: a failure is reported. */
export async function getUserCommunitiesList(): Promise<CommunitiesListResult> {
  try {
    const reply = await accountApi.myCommunities();
    if (reply.status !== 'true' || reply.jsonData === undefined || reply.jsonData === null) return { isSuccess: false };
    return { isSuccess: true, communities: isRecord(reply.jsonData) ? reply.jsonData.verified : undefined };
  } catch (failure) {
    logException(failure);
    return { isSuccess: false };
  }
}

/** One attribute map from a reply's rows; a later row with the same key replaces the earlier value. */
export function getAllAttributes(rows: readonly AttributeRow[]): AttributeMap {
  const attributes: AttributeMap = new Map();
  for (const row of rows) {
    if (isRecord(row) && typeof row.attributeKey === 'string') attributes.set(row.attributeKey, row.attributeValue);
  }
  return attributes;
}

function collectAttributes(replies: readonly ServiceReply[]): CommunityAttributes {
  const communityAttributes = new CommunityAttributes();
  for (const reply of replies) {
    if (reply.status !== 'true' || !Array.isArray(reply.jsonData) || reply.jsonData.length === 0) continue;
    const rows = reply.jsonData as AttributeRow[];
    // Keyed by what the rows say, not by the community that was asked for.
    const first = rows[0];
    if (!isRecord(first) || !isCommunityId(first.communityId)) continue;
    communityAttributes.set(first.communityId, getAllAttributes(rows));
  }
  return communityAttributes;
}

/**
 * Loads the attributes of every verified community and hands the result to `apply`, at
 * most once. The requests run all at once; any failed request drops the whole load, and the
 * replies are read in the order of the community list. Failures are reported and otherwise
 * silent: `apply` is then never called. Never fails.
 */
export async function setupAttributes(apply: (state: Required<CommunityAttributesState>) => void): Promise<void> {
  try {
    const list = await getUserCommunitiesList();
    if (!list.isSuccess || !Array.isArray(list.communities) || list.communities.length === 0) return;
    const ids = (list.communities as unknown[])
      .filter((community): community is Community => isRecord(community) && isCommunityId(community.communityId))
      .map((community) => community.communityId);
    if (ids.length === 0) return;
    const replies = await Promise.all(ids.map((communityId) => accountApi.getCommunityAttributes({ communityId })));
    apply({ isLoading: false, communityAttributes: collectAttributes(replies) });
  } catch (failure) {
    logException(failure);
  }
}

/**
 * The community attributes for the promotion pop-up. Loads once per owner; a load still
 * running when the owner closes ends without effect.
 */
export function useCommunityAttributes(): CommunityAttributesState {
  const [state, setState] = useState<CommunityAttributesState>({});
  const started = useRef(false);
  const open = useRef(false);

  useEffect(() => {
    open.current = true;
    // The flag outlives a development-mode effect replay, so the owner still loads only once.
    if (!started.current) {
      started.current = true;
      void setupAttributes((loaded) => {
        if (open.current) setState(loaded);
      });
    }
    return () => {
      open.current = false;
    };
  }, []);

  return state;
}
