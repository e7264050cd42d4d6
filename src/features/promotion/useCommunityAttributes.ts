import { useEffect, useRef, useState } from 'react';

import { accountApi } from '@/services/accountApi';
import type { Answer, AttributeRow, Community, CommunityAttributeRows } from '@/services/replies';
import { logException } from '@/support/faults';

import { CommunityAttributes, type AttributeMap } from './communityAttributes';

/** The loader's result: no fields until a load has succeeded. */
export type CommunityAttributesState = {
  isLoading?: false;
  communityAttributes?: CommunityAttributes;
};

/** The verified communities, the list missing when the reply has none. */
export type CommunitiesListResult = { isSuccess: false } | { isSuccess: true; communities?: Community[] };

/** Asks for the communities in which the user is verified. Never fails: a failure is reported. */
export async function getUserCommunitiesList(): Promise<CommunitiesListResult> {
  try {
    const list = await accountApi.myCommunities();
    if (!list.ok) return { isSuccess: false };
    return { isSuccess: true, communities: list.verified };
  } catch (failure) {
    logException(failure);
    return { isSuccess: false };
  }
}

/** One attribute map from a reply's rows; a later row with the same key replaces the earlier value. */
export function getAllAttributes(rows: readonly AttributeRow[]): AttributeMap {
  const attributes: AttributeMap = new Map();
  for (const row of rows) attributes.set(row.attributeKey, row.attributeValue);
  return attributes;
}

function collectAttributes(replies: readonly Answer<CommunityAttributeRows>[]): CommunityAttributes {
  const communityAttributes = new CommunityAttributes();
  for (const reply of replies) {
    // Keyed by what the rows say, not by the community that was asked for.
    if (reply.ok) communityAttributes.set(reply.communityId, getAllAttributes(reply.rows));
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
    if (!list.isSuccess || list.communities === undefined || list.communities.length === 0) return;
    const ids = list.communities.map((community) => community.communityId);
    const replies = await Promise.all(ids.map((communityId) => accountApi.getCommunityAttributes({ communityId })));
    apply({ isLoading: false, communityAttributes: collectAttributes(replies) });
  } catch (failure) {
    logException(failure);
  }
}

/**
 * The community attributes for the promotion pop-up. Loads once per owner; a load still
 * running when the owner unmounts ends without effect.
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
