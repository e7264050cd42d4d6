import { fakes } from '@test/platformFakes';

import { message, triggerDefaultErrorMsg } from '../notices';

describe('message', () => {
  it.each([
    ['error', 'danger', '#ED2939'],
    ['info', 'info', '#3975FB'],
    ['warning', 'warning', undefined],
    ['success', 'success', '#2ECA8B'],
  ] as const)('%s shows a "%s" notice coloured %p', (kind, type, colour) => {
    message[kind]('Please select your gender');
    expect(fakes.notices).toHaveLength(1);
    expect(fakes.notices[0]).toMatchObject({ message: 'Please select your gender', type });
    expect(fakes.notices[0].backgroundColor).toBe(colour);
    expect('statusBarHeight' in fakes.notices[0]).toBe(true);
  });

  it('applies the caller options last, replacing entries of the same name', () => {
    const onPress = jest.fn();
    message.warning('Tap me', { duration: 6000, onPress, backgroundColor: 'black' });
    message.error('Red?', { backgroundColor: 'purple' });
    expect(fakes.notices[0]).toMatchObject({ duration: 6000, backgroundColor: 'black', type: 'warning' });
    expect(fakes.notices[1]).toMatchObject({ backgroundColor: 'purple', type: 'danger' });
    (fakes.notices[0].onPress as () => void)();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the default error notice exactly', () => {
    triggerDefaultErrorMsg();
    expect(fakes.notices).toEqual([
      expect.objectContaining({ message: 'Something went wrong, please try again later', type: 'danger', backgroundColor: '#ED2939' }),
    ]);
  });
});
