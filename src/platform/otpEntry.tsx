import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { Animated, Platform, StyleSheet, Text, TextInput, View, type TextStyle, type ViewStyle } from 'react-native';

import { useReducedMotion } from './accessibility';
import { nativeDriver } from './motionDriver';

/** What the code boxes offer through their ref. */
export type OtpEntryHandle = {
  /** Empties every box; the focus stays where it is. */
  clear: () => void;
};

export type OtpEntryProps = {
  ref?: Ref<OtpEntryHandle>;
  numberOfDigits: number;
  type?: 'numeric' | 'alpha' | 'alphanumeric';
  focusColor?: string;
  autoFocus?: boolean;
  /** Called with the code once every box holds a character. */
  onFilled?: (code: string) => void;
  /** Hints for the one text field under the boxes: the system's one-time-code autofill. */
  textInputProps?: {
    textContentType?: 'oneTimeCode';
    autoComplete?: 'sms-otp' | 'one-time-code';
    /** The name a screen reader gives the code field. */
    accessibilityLabel?: string;
  };
  /** Settings of each box's digit: a bound on font scaling. */
  textProps?: { 'aria-hidden'?: boolean; maxFontSizeMultiplier?: number };
  theme?: {
    containerStyle?: ViewStyle;
    pinCodeContainerStyle?: ViewStyle;
    pinCodeTextStyle?: TextStyle;
  };
};

/*
 * The boxes of a one-time code over one text field, drawn as react-native-otp-entry draws them
 * (OtpInput.js, OtpInput.styles.js, VerticalStick.js), which this replaces: its boxes are
 * touchables without a role or a name, which a screen reader stops at one by one (and a browser
 * makes Tab stops), and it offers no way to hide them. Here the boxes are plain views hidden
 * from screen readers, and the field, which lies over them and takes every tap there, carries
 * the name and the code.
 */

const ONLY_DIGITS = /^\d*$/;
const BLINK_MS = 350;

/** The caret in the box that takes the next digit; steady under reduced motion. */
function Caret({ color }: { color?: string }) {
  const [opacity] = useState(() => new Animated.Value(1));
  const steady = useReducedMotion();
  useEffect(() => {
    if (steady) {
      opacity.setValue(1);
      return undefined;
    }
    const blink = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0, duration: BLINK_MS, useNativeDriver: nativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: BLINK_MS, useNativeDriver: nativeDriver }),
      ]),
    );
    blink.start();
    return () => blink.stop();
  }, [opacity, steady]);
  return <Animated.View testID="otp-input-stick" style={[styles.caret, color ? { backgroundColor: color } : null, { opacity }]} />;
}

/** A one-time-code input of separate boxes. */
export function OtpEntry({
  ref,
  numberOfDigits,
  type = 'numeric',
  focusColor,
  autoFocus = true,
  onFilled,
  textInputProps,
  textProps,
  theme = {},
}: OtpEntryProps) {
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(autoFocus);
  // Every box emptied, the focus left where it is.
  useImperativeHandle(ref, () => ({ clear: () => setCode('') }), []);

  const onChangeText = (value: string) => {
    // A change that holds any other character than the type allows is dropped, as the library did.
    if (type === 'numeric' && !ONLY_DIGITS.test(value)) return;
    setCode(value);
    if (value.length === numberOfDigits) onFilled?.(value);
  };

  return (
    <View style={[styles.container, theme.containerStyle]}>
      {/* The boxes only show what the field holds: out of every screen reader's reach. */}
      <View
        style={styles.boxes}
        testID="otp-boxes"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {Array.from({ length: numberOfDigits }, (_, index) => {
          const takesNext = focused && index === code.length;
          // Once full, the last box keeps the outline while the field has the focus.
          const outlined = takesNext || (focused && code.length === numberOfDigits && index === numberOfDigits - 1);
          return (
            <View
              key={index}
              testID="otp-input"
              style={[styles.box, theme.pinCodeContainerStyle, outlined && focusColor ? { borderColor: focusColor } : null]}
            >
              {takesNext ? (
                <Caret color={focusColor} />
              ) : (
                <Text {...textProps} style={[styles.digit, theme.pinCodeTextStyle]}>
                  {code[index] ?? ''}
                </Text>
              )}
            </View>
          );
        })}
      </View>
      <TextInput
        value={code}
        onChangeText={onChangeText}
        maxLength={numberOfDigits}
        inputMode={type === 'numeric' ? 'numeric' : 'text'}
        autoFocus={autoFocus}
        testID="otp-input-hidden"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        caretHidden
        {...textInputProps}
        style={[StyleSheet.absoluteFill, styles.field]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  boxes: { width: '100%', flexDirection: 'row', justifyContent: 'space-between' },
  box: { borderWidth: 1, borderRadius: 12, borderColor: '#DFDFDE', height: 60, width: 44, justifyContent: 'center', alignItems: 'center' },
  digit: { fontSize: 28 },
  caret: { width: 2, height: 30, backgroundColor: 'green' },
  // iOS does not hand a touch to a view that is all but invisible (below 0.01 opacity, UIKit's
  // hit test), so the field there is nearly so, its text transparent; elsewhere it is invisible.
  field: Platform.select({ ios: { opacity: 0.02, color: 'transparent' }, default: { opacity: 0 } }),
});
