import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text, TextInput as NativeTextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appIcon, Button, ErrorView, Heading, InputLabel, Logo, NorvaleButton, OptionItem, RETRY_FILL, TextInput, theme, useFieldError, type TextInputHandle } from '@/ui';

import { contrast } from '@test/contrast';


const { colors } = theme;
const flat = (element: { props: { style?: unknown } }): Record<string, unknown> =>
  (StyleSheet.flatten(element.props.style as object) as Record<string, unknown> | undefined) ?? {};
const withTheme = (ui: React.ReactElement) => render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

describe('Button', () => {
  it.each([
    ['contained', undefined, colors.background, colors.primary],
    ['text', 'text' as const, colors.primary, 'transparent'],
  ])('in the %s style renders an upper-case label in its colour', (_name, mode, labelColour, fill) => {
    const onPress = jest.fn();
    withTheme(
      <Button mode={mode} onPress={onPress} testID="b">
        Next
      </Button>,
    );
    expect(flat(screen.getByText('NEXT'))).toMatchObject({ color: labelColour, fontWeight: '700' });
    expect(flat(screen.getByTestId('b-container')).backgroundColor).toBe(fill);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("lets the caller's label and button styles win", () => {
    withTheme(
      <Button testID="b" style={{ backgroundColor: 'red' }} contentStyle={{ height: 36 }} buttonTextStyle={{ color: colors.primary, fontSize: 12 }}>
        Next
      </Button>,
    );
    expect(flat(screen.getByText('NEXT'))).toMatchObject({ color: colors.primary, fontSize: 12, fontWeight: '700' });
    expect(flat(screen.getByTestId('b-container')).backgroundColor).toBe('red');
  });

  it('keeps no label to one line: a long one wraps between words under a large text size', () => {
    withTheme(
      <Button testID="b" icon={appIcon('arrow-left')} mode="text">
        Change mobile number
      </Button>,
    );
    const label = screen.getByTestId('b-text');
    expect(label.props.numberOfLines).toBeUndefined();
    expect(flat(label)).toMatchObject({ flexShrink: 1, textAlign: 'center' });
    expect(label.props.maxFontSizeMultiplier).toBeGreaterThanOrEqual(1.6);
  });

  it.each([
    [false, RETRY_FILL],
    [true, colors.surfaceDisabled],
  ])('takes its fill from buttonColor while enabled (disabled %s: %s)', (disabled, fill) => {
    withTheme(
      <Button testID="b" buttonColor={RETRY_FILL} disabled={disabled}>
        Try again
      </Button>,
    );
    expect(flat(screen.getByTestId('b-container')).backgroundColor).toBe(fill);
  });

  it('passes a composed label to the kit unchanged, upper-cased by the kit', () => {
    withTheme(
      <Button mode="text">
        <Text>Resend OTP</Text>
        <Text> 00:30</Text>
      </Button>,
    );
    expect(screen.getByText('Resend OTP')).toBeTruthy();
    expect(flat(screen.getByText('Resend OTP').parent!.parent!)).toMatchObject({ textTransform: 'uppercase' });
  });

  it('announces and ignores touches while disabled, and tells when busy', () => {
    const onPress = jest.fn();
    withTheme(
      <>
        <Button disabled onPress={onPress}>
          Done
        </Button>
        <Button loading>Save</Button>
      </>,
    );
    const done = screen.getByRole('button', { name: 'Done' });
    expect(done).toBeDisabled();
    fireEvent.press(done);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityHint).toBe('Busy');
  });

  it.each([
    [undefined, 'Loading'],
    ['Saving', 'Saving'],
  ])('names its spinner while loading (loadingLabel %s: "%s"), and has none otherwise', (loadingLabel, name) => {
    withTheme(
      <Button loading loadingLabel={loadingLabel}>
        Saving Info
      </Button>,
    );
    expect(screen.getAllByRole('progressbar').map((spinner) => spinner.props.accessibilityLabel)).toEqual([name]);
    screen.rerender(
      <PaperProvider theme={theme}>
        <Button loadingLabel={loadingLabel}>Saving Info</Button>
      </PaperProvider>,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('NorvaleButton', () => {
  it('is a transparent button over the gradient, whose caller styles replace the defaults whole', () => {
    withTheme(<NorvaleButton testID="n">Download Now</NorvaleButton>);
    expect(flat(screen.getByTestId('n-container')).backgroundColor).toBe('transparent');
    expect(flat(screen.getByText('DOWNLOAD NOW'))).toMatchObject({ color: colors.background, fontWeight: '500' });
    screen.rerender(
      <PaperProvider theme={theme}>
        <NorvaleButton testID="n" buttonTextStyle={{ fontSize: 20 }}>
          Download Now
        </NorvaleButton>
      </PaperProvider>,
    );
    expect(flat(screen.getByText('DOWNLOAD NOW'))).toMatchObject({ fontWeight: '700', fontSize: 20 });
  });
});

describe('InputLabel', () => {
  const field = <Text>field</Text>;

  it.each([
    [false, { borderBottomWidth: 1, borderBottomColor: colors.error }],
    [true, { borderBottomWidth: undefined, borderBottomColor: undefined }],
  ])('highlighted with preventFieldHighlight %s: red label; column border %o', (prevent, border) => {
    withTheme(
      <InputLabel testID="column" label="Name" isHighlighted preventFieldHighlight={prevent} labelTextStyle={{ color: 'green' }}>
        {field}
      </InputLabel>,
    );
    expect(flat(screen.getByText('Name'))).toMatchObject({ color: colors.error, opacity: 0.6, fontWeight: '600' });
    const column = flat(screen.getByTestId('column'));
    expect({ borderBottomWidth: column.borderBottomWidth, borderBottomColor: column.borderBottomColor }).toEqual(border);
  });

  it.each([
    [true, colors.primary, 1],
    [false, colors.onBackground, 0.6],
  ])('focused %s renders label and helper line in %s at %d', (isFocused, colour, opacity) => {
    withTheme(
      <InputLabel label="Email" helperText="We never share it" isFocused={isFocused} isHighlighted={false}>
        {field}
      </InputLabel>,
    );
    expect(flat(screen.getByText('Email'))).toMatchObject({ color: colour, opacity });
    expect(flat(screen.getByText('We never share it'))).toMatchObject({ color: colour, opacity });
  });

  it('keeps the helper line out of the highlight and leaves it out when empty', () => {
    withTheme(
      <InputLabel label="Email" helperText="help" isHighlighted>
        {field}
      </InputLabel>,
    );
    expect(flat(screen.getByText('help')).color).toBe(colors.onBackground);
    screen.rerender(
      <PaperProvider theme={theme}>
        <InputLabel label="Email" helperText="">
          {field}
        </InputLabel>
      </PaperProvider>,
    );
    expect(screen.queryByText('help')).toBeNull();
  });

  it("gives a field's error the line under it, and its control the invalid state with the reason", () => {
    function Field({ reason }: { reason?: string }) {
      const error = useFieldError(reason);
      return (
        <InputLabel label="Email ID*" isHighlighted {...error.labelProps}>
          <NativeTextInput testID="control" {...error.controlProps} />
        </InputLabel>
      );
    }
    withTheme(<Field reason="Email is invalid" />);
    const line = screen.getByText('Email is invalid');
    const control = screen.getByTestId('control');
    expect(control.props).toMatchObject({ 'aria-invalid': true, 'aria-describedby': line.props.nativeID, accessibilityHint: 'Email is invalid' });
    expect(line.props.nativeID).toEqual(expect.any(String));
    screen.rerender(
      <PaperProvider theme={theme}>
        <Field />
      </PaperProvider>,
    );
    expect(screen.queryByText('Email is invalid')).toBeNull();
    const valid = screen.getByTestId('control').props;
    expect([valid['aria-invalid'], valid['aria-describedby'], valid.accessibilityHint]).toEqual([undefined, undefined, undefined]);
  });
});

describe('OptionItem', () => {
  it('is half transparent with a black border until selected, then opaque with a primary border and dot', () => {
    const onPress = jest.fn();
    withTheme(
      <OptionItem testID="tile" accessibilityLabel="Female" onPress={onPress} isSelected={false}>
        <Text>Female</Text>
      </OptionItem>,
    );
    expect(flat(screen.getByTestId('tile'))).toMatchObject({ opacity: 0.5, borderColor: 'black', borderWidth: 1 });
    expect(screen.queryByTestId('option-item-dot')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
    expect(onPress).toHaveBeenCalledTimes(1);

    screen.rerender(
      <PaperProvider theme={theme}>
        <OptionItem testID="tile" accessibilityLabel="Female" isSelected style={{ opacity: 0.9 }}>
          <Text>Female</Text>
        </OptionItem>
      </PaperProvider>,
    );
    expect(flat(screen.getByTestId('tile'))).toMatchObject({ opacity: 0.9, borderColor: colors.primary });
    expect(flat(screen.getByTestId('option-item-dot'))).toMatchObject({ backgroundColor: colors.primary });
    expect(screen.getByRole('radio', { name: 'Female' })).toBeSelected();
    // Stops the dot's fade, which would go on running frames on the real clock.
    screen.unmount();
  });
});

describe('TextInput', () => {
  it('is a flat field on the background whose handle moves the focus to it', () => {
    jest.useFakeTimers();
    const focus = jest.spyOn(NativeTextInput.prototype, 'focus');
    const ref = createRef<TextInputHandle>();
    withTheme(<TextInput ref={ref} testID="field" placeholder="Name" value="" style={{ fontSize: 20 }} />);
    // The kit shows the placeholder a moment after mount.
    act(() => jest.advanceTimersByTime(100));
    const field = screen.getByTestId('field');
    expect(field.props.placeholderTextColor).toBe(colors.backdrop);
    expect(flat(field)).toMatchObject({ fontSize: 20, paddingLeft: 0 });
    ref.current?.focus();
    expect(focus).toHaveBeenCalledTimes(1);
    screen.unmount();
    jest.useRealTimers();
  });
});

describe('Logo', () => {
  it('shows the app name in primary', () => {
    withTheme(<Logo />);
    expect(flat(screen.getByText('Vantora'))).toMatchObject({ color: colors.primary, fontWeight: '700' });
  });
});

describe('Heading', () => {
  it('is a heading that follows the text size only as far as its longest word fits', () => {
    withTheme(
      <>
        <Heading variant="headlineLarge" room={288} style={{ fontWeight: '600' }} testID="narrow">
          Terms & Conditions
        </Heading>
        <Heading variant="headlineLarge" room={2000} style={{ fontWeight: '600' }} testID="wide">
          Terms & Conditions
        </Heading>
      </>,
    );
    expect(screen.getAllByRole('header')).toHaveLength(2);
    const narrow = screen.getByTestId('narrow').props.maxFontSizeMultiplier;
    const wide = screen.getByTestId('wide').props.maxFontSizeMultiplier;
    // "Conditions" at 32 in a bold face needs about 180 of 288 points: it may grow about 1.5 times, not twice.
    expect(narrow).toBeGreaterThan(1.2);
    expect(narrow).toBeLessThan(1.6);
    expect(wide).toBeGreaterThan(3);
  });
});

describe('ErrorView', () => {
  it('draws "Try again" in a fill on which its label reads at 4.5:1 at least', () => {
    withTheme(<ErrorView onRetry={jest.fn()} />);
    const fill = flat(screen.getByTestId('button-container')).backgroundColor as string;
    const label = flat(screen.getByText('TRY AGAIN')).color as string;
    expect(fill).toBe(RETRY_FILL);
    expect(contrast(label, fill)).toBeGreaterThanOrEqual(4.5);
  });
});
