import { fakes } from '@test/platformFakes';

describe('OTPInput on iOS', () => {
  it('focuses the first box by itself and offers the code from the SMS', () => {
    fakes.os = 'ios';
    // The system name is read once when the app starts: load the screen afresh for iOS.
    jest.isolateModules(() => {
      const { render } = require('@testing-library/react-native/pure');
      const { OTPInput } = require('../LoginInputs');
      const view = render(<OTPInput resendOTP={() => undefined} />);
      expect(fakes.otpEntries.at(-1)).toMatchObject({
        autoFocus: true,
        textInputProps: { textContentType: 'oneTimeCode', autoComplete: 'one-time-code' },
      });
      view.unmount();
    });
  });
});
