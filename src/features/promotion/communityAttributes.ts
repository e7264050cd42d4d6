import type { ServiceId } from '@/services/replies';

/** A community id as the service gives it: a number or a string. */
export type CommunityId = ServiceId;

/** From attribute key to attribute value, as the service sent them. */
export type AttributeMap = Map<string, unknown>;

// Whole numbers written in plain decimal: no sign, no leading zero except the single digit 0.
const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

function compareWholeNumbers(a: string, b: string): number {
  // Compared as digit strings so that ids beyond the exact range of a double keep their order.
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The attribute maps of the user's communities, by community id.
 *
 * An id given as a number and the same id given as a string are one key. Iteration visits
 * whole-number ids first, in ascending numeric order, then every other id in the order in
 * which it was first set. That order decides which community's attributes win in the pop-up
 * configuration, so it is kept here on purpose rather than borrowed from the key order of
 * plain objects (which only holds for array-index-sized numbers).
 */
export class CommunityAttributes {
  private readonly byId = new Map<string, AttributeMap>();

  /** The string form under which an id is kept. */
  static keyOf(id: CommunityId): string {
    return String(id);
  }

  /** Sets the map of a community, replacing an earlier one; the id keeps its first position. */
  set(id: CommunityId, attributes: AttributeMap): this {
    this.byId.set(CommunityAttributes.keyOf(id), attributes);
    return this;
  }

  get(id: CommunityId): AttributeMap | undefined {
    return this.byId.get(CommunityAttributes.keyOf(id));
  }

  get size(): number {
    return this.byId.size;
  }

  /** Community ids in visiting order. */
  keys(): string[] {
    const whole: string[] = [];
    const others: string[] = [];
    for (const key of this.byId.keys()) (WHOLE_NUMBER.test(key) ? whole : others).push(key);
    whole.sort(compareWholeNumbers);
    return whole.concat(others);
  }

  /** Each community's map, in visiting order. */
  values(): AttributeMap[] {
    return this.keys().map((key) => this.byId.get(key) as AttributeMap);
  }
}
