import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useShallow } from 'zustand/react/shallow';

import { useOnboardingData } from '../onboardingStore';

const DEFAULTS = {
  loginType: 'mobile',
  mobile: '',
  otp: '',
  personalEmail: '',
  name: '',
  dob: '',
  gender: undefined,
};

function fields() {
  const { loginType, mobile, otp, personalEmail, name, dob, gender } = useOnboardingData.getState();
  return { loginType, mobile, otp, personalEmail, name, dob, gender };
}

beforeEach(() => useOnboardingData.getState().clearState());

describe('useOnboardingData', () => {
  it('starts at the defaults and clearState puts every field back', () => {
    expect(fields()).toEqual(DEFAULTS);
    const store = useOnboardingData.getState();
    store.setOnboardingInfo({ mobile: '9876543210', otp: '1234', name: 'Asha', gender: 'female' });
    store.setPersonalEmail('a@mail.test');
    store.setDob('1990-01-01');
    store.clearState();
    expect(fields()).toEqual(DEFAULTS);
  });

  it('setOnboardingInfo writes the named fields only, and unsets one named without a value', () => {
    const store = useOnboardingData.getState();
    store.setMobile('9876543210');
    store.setOTP('1234');
    store.setGender('male');
    store.setOnboardingInfo({ name: 'Asha Rao', dob: '1990-01-01' });
    expect(fields()).toMatchObject({ mobile: '9876543210', otp: '1234', name: 'Asha Rao', dob: '1990-01-01', gender: 'male' });
    store.setOnboardingInfo({ gender: undefined });
    expect(fields().gender).toBeUndefined();
  });

  it('re-renders a reader only when one of its own fields takes a new value', () => {
    let draws = 0;
    function Reader() {
      draws += 1;
      const { otp, mobile } = useOnboardingData(useShallow((s) => ({ otp: s.otp, mobile: s.mobile })));
      return <Text>{otp + mobile}</Text>;
    }
    render(<Reader />);
    const store = useOnboardingData.getState();
    act(() => store.setOTP('1234'));
    expect(draws).toBe(2);
    act(() => store.setOTP('1234'));
    act(() => store.setName('Asha Rao'));
    expect(draws).toBe(2);
    act(() => store.setMobile('98'));
    expect(draws).toBe(3);
  });
});
