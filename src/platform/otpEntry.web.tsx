import { useEffect, useImperativeHandle, useState } from 'react';
import { Animated, StyleSheet, Text, TextInput, View } from 'react-native';

import { useReducedMotion } from './accessibility';
import { nativeDriver } from './motionDriver';
import type { OtpEntryProps } from './otpEntry';

export type { OtpEntryProps } from './otpEntry';

/*
 * Browser preview: the boxes of react-native-otp-entry over its one text field, rendered as the
 * library renders them (OtpInput.js, OtpInput.styles.js, VerticalStick.js), except that each box
 * is a plain view. The library makes every box a touchable that focuses the field, and in a
 * browser each touchable is a Tab stop of its own before the field; the field, which lies over
 * the boxes, takes every click there anyway.
 */

const ONLY_DIGITS = /^\d*$/;
const BLINK_MS = 350;

/** The library's caret in the box that takes the next digit; steady under reduced motion. */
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
  // As the library's clear(): every box emptied, the focus left where it is.
  useImperativeHandle(ref, () => ({ clear: () => setCode('') }), []);

  const onChangeText = (value: string) => {
    // The library drops a change that holds any other character than its type allows.
    if (type === 'numeric' && !ONLY_DIGITS.test(value)) return;
    setCode(value);
    if (value.length === numberOfDigits) onFilled?.(value);
  };

  return (
    <View style={[styles.container, theme.containerStyle]}>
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
      <TextInput
        value={code}
        onChangeText={onChangeText}
        maxLength={numberOfDigits}
        inputMode={type === 'numeric' ? 'numeric' : 'text'}
        autoFocus={autoFocus}
        testID="otp-input-hidden"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        {...textInputProps}
        style={[StyleSheet.absoluteFill, styles.field]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', flexDirection: 'row', justifyContent: 'space-between' },
  box: { borderWidth: 1, borderRadius: 12, borderColor: '#DFDFDE', height: 60, width: 44, justifyContent: 'center', alignItems: 'center' },
  digit: { fontSize: 28 },
  caret: { width: 2, height: 30, backgroundColor: 'green' },
  field: { opacity: 0 },
});
