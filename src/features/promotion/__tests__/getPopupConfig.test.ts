import { CommunityAttributes, type CommunityId } from '../communityAttributes';
import { POPUP_ATTRIBUTE_KEYS, getPopupConfig, type PopupConfig } from '../getPopupConfig';

type Short = Partial<Record<keyof typeof POPUP_ATTRIBUTE_KEYS, string>>;

/** Communities in the order they are set, attributes by short name. */
function communities(...entries: [CommunityId, Short][]): CommunityAttributes {
  const result = new CommunityAttributes();
  for (const [id, short] of entries) {
    const map = new Map<string, unknown>();
    for (const [name, value] of Object.entries(short)) map.set(POPUP_ATTRIBUTE_KEYS[name as keyof Short], value);
    result.set(id, map);
  }
  return result;
}

const DEFAULTS: PopupConfig = { shouldShow: false, isCancellable: false, heading: '', message: '' };

describe('getPopupConfig', () => {
  it.each<[string, CommunityAttributes | undefined, Partial<PopupConfig>]>([
    ['no attributes at all', undefined, {}],
    ['no communities', communities(), {}],
    ['whole-number ids ascending: 20 then 3 → 3 first', communities([20, { heading: 'twenty' }], [3, { heading: 'three' }]), { heading: 'three' }],
    ['numeric order, not text order: "10" after "9"', communities(['10', { heading: 'ten' }], ['9', { heading: 'nine' }]), { heading: 'nine' }],
    ['other ids in insertion order: b then a → b', communities(['b', { heading: 'bee' }], ['a', { heading: 'ay' }]), { heading: 'bee' }],
    ['whole numbers before other ids', communities(['x', { heading: 'ex' }], [7, { heading: 'seven' }]), { heading: 'seven' }],
    ['"07" is not a whole number key', communities(['07', { heading: 'zero-seven' }], [8, { heading: 'eight' }]), { heading: 'eight' }],
    ['show "true" in one and "True" in another', communities([5, { show: 'True' }], [7, { show: 'true' }]), { shouldShow: true }],
    ['show differing only in case counts as false', communities([5, { show: 'True', cancellable: 'TRUE' }]), {}],
    ['cancellable without show shows nothing', communities([5, { cancellable: 'true' }]), { isCancellable: true }],
    ['empty heading in 3, heading in 9 → heading of 9', communities([3, { heading: '' }], [9, { heading: 'nine' }]), { heading: 'nine' }],
    [
      'heading from 3, message from 9',
      communities([9, { heading: 'nine', message: 'msg nine' }], [3, { heading: 'three' }]),
      { heading: 'three', message: 'msg nine' },
    ],
    [
      'fields from different communities',
      communities([1, { show: 'true' }], [2, { message: 'two' }], [3, { cancellable: 'true', heading: 'three' }]),
      { shouldShow: true, isCancellable: true, heading: 'three', message: 'two' },
    ],
  ])('%s', (_name, attributes, expected) => {
    expect(getPopupConfig(attributes)).toEqual({ ...DEFAULTS, ...expected });
  });

  it('ignores a non-text heading or message value', () => {
    const attributes = new CommunityAttributes()
      .set(1, new Map<string, unknown>([[POPUP_ATTRIBUTE_KEYS.heading, 42]]))
      .set(2, new Map<string, unknown>([[POPUP_ATTRIBUTE_KEYS.heading, 'two']]));
    expect(getPopupConfig(attributes).heading).toBe('two');
  });
});

describe('CommunityAttributes', () => {
  it('treats a number id and the same text id as one key, keeping its first place', () => {
    const first = new Map([['k', 'first']]);
    const second = new Map([['k', 'second']]);
    const attributes = new CommunityAttributes().set('b', first).set(3, first).set('a', first).set('3', second).set('b', second);
    expect(attributes.size).toBe(3);
    expect(attributes.get(3)).toBe(second);
    expect(attributes.keys()).toEqual(['3', 'b', 'a']);
  });

  it('orders whole numbers beyond the exact range of a double', () => {
    const map = new Map();
    const attributes = new CommunityAttributes()
      .set('90071992547409930', map)
      .set('90071992547409921', map)
      .set('4294967296', map)
      .set('0', map)
      .set('-1', map);
    expect(attributes.keys()).toEqual(['0', '4294967296', '90071992547409921', '90071992547409930', '-1']);
  });
});
