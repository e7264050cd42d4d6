import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInputKeyPressEvent } from 'react-native';

import { logException } from '@/support/faults';
import { TextInput, type FieldError, type TextInputHandle, type TextInputProps } from '@/ui';

import { isDateValid } from './checks';
import { dismissKeyboard } from './keyboard';

/** The boxes' first contents; each part is taken only when it has its full length. */
export type DateInputDefaultValue = {
  dd?: string;
  mm?: string;
  yyyy?: string;
};

export type DateInputProps = {
  /**
   * Receives each complete date as yyyy-mm-dd, and "" when the boxes stop holding a date that
   * would be handed on (never at creation).
   */
  onDateChange: (date: string) => void;
  /** True: every complete entry is handed on; false: only calendar dates. */
  allowReturningInvalidDates?: boolean;
  /** Read once, when the control is created. */
  defaultValue?: DateInputDefaultValue;
  /** What each box tells screen readers of a date that is not accepted. */
  boxProps?: FieldError['controlProps'];
};

type Box = 'dd' | 'mm' | 'yyyy';

/** The largest text scale of the date boxes: a third of the row each, wider digits would be cut. */
export const DATE_BOX_MAX_FONT_SCALE = 1.5;

type DateBoxProps = Pick<
  TextInputProps,
  'ref' | 'testID' | 'placeholder' | 'accessibilityLabel' | 'value' | 'maxLength' | 'onChangeText' | 'onBlur' | 'onKeyPress'
> &
  FieldError['controlProps'];

/** One of the three boxes: digits on a number pad, centred, a third of the row. */
function DateBox(props: DateBoxProps) {
  return (
    <TextInput
      {...props}
      maxFontSizeMultiplier={DATE_BOX_MAX_FONT_SCALE}
      keyboardType="number-pad"
      inputMode="numeric"
      style={styles.box}
      contentStyle={styles.content}
    />
  );
}

function firstContent(value: string | undefined, length: number): string {
  return typeof value === 'string' && value.length === length ? value : '';
}

/**
 * The completed date for three boxes, or nothing while a box is short. Kept apart from the
 * view so that the rule can be read in one place.
 */
export function completeDate(dd: string, mm: string, yyyy: string): string | undefined {
  if (dd.length !== 2 || mm.length !== 2 || yyyy.length !== 4) return undefined;
  return `${yyyy}-${mm}-${dd}`;
}

/**
 * A date typed into day, month and year boxes on a number pad. The focus follows the typing
 * forwards and the erasing backwards; a third digit in a full day or month box spills into
 * the next box, and a lone day or month digit gets its leading zero when the box is left.
 */
export function DateInput({ onDateChange, allowReturningInvalidDates = false, defaultValue, boxProps }: DateInputProps) {
  const [dd, setDd] = useState(() => firstContent(defaultValue?.dd, 2));
  const [mm, setMm] = useState(() => firstContent(defaultValue?.mm, 2));
  const [yyyy, setYyyy] = useState(() => firstContent(defaultValue?.yyyy, 4));

  const dayBox = useRef<TextInputHandle>(null);
  const monthBox = useRef<TextInputHandle>(null);
  const yearBox = useRef<TextInputHandle>(null);

  // The owner's callback may change at every render; only a change of the boxes hands a date on.
  const onDateChangeRef = useRef(onDateChange);
  useEffect(() => {
    onDateChangeRef.current = onDateChange;
  }, [onDateChange]);

  // Whether the owner now holds a date from these boxes: once the boxes no longer show it, the
  // owner is told, so that a date the patient erased is never sent on as if still typed.
  const holdsDate = useRef(false);
  useEffect(() => {
    const date = completeDate(dd, mm, yyyy);
    if (date !== undefined && (allowReturningInvalidDates || isDateValid(date))) {
      holdsDate.current = true;
      onDateChangeRef.current(date);
    } else if (holdsDate.current) {
      holdsDate.current = false;
      onDateChangeRef.current('');
    }
  }, [dd, mm, yyyy, allowReturningInvalidDates]);

  const onChangeDD = (text: string) => {
    if (text.length <= 2) {
      setDd(text);
      if (text.length === 2) monthBox.current?.focus();
    } else if (text.length === 3) {
      // The day keeps its two digits; the extra one starts the month afresh.
      setMm(text.slice(-1));
      monthBox.current?.focus();
    }
  };

  const onChangeMM = (text: string) => {
    if (text.length <= 2) {
      setMm(text);
      if (text.length === 2) yearBox.current?.focus();
      else if (text.length === 0) dayBox.current?.focus();
    } else if (text.length === 3) {
      setYyyy(text.slice(-1));
      yearBox.current?.focus();
    }
  };

  const onChangeYYYY = (text: string) => {
    setYyyy(text);
    if (text.length === 4) dismissKeyboard();
    else if (text.length === 0) monthBox.current?.focus();
  };

  // Runs before the press changes the text, so an empty box here means Backspace had nothing
  // left to erase: the user wants the previous box.
  const handBlankBackspace = (event: TextInputKeyPressEvent, box: Box) => {
    try {
      if (event.nativeEvent.key !== 'Backspace') return;
      if (box === 'yyyy' && yyyy.length === 0) monthBox.current?.focus();
      else if (box === 'mm' && mm.length === 0) dayBox.current?.focus();
    } catch (failure) {
      logException(failure);
    }
  };

  const padStartOnBlur = (box: 'dd' | 'mm') => {
    if (box === 'dd') setDd((value) => (value.length === 1 ? '0' + value : value));
    else setMm((value) => (value.length === 1 ? '0' + value : value));
  };

  return (
    <View style={styles.row}>
      <DateBox
        {...boxProps}
        ref={dayBox}
        testID="date-input-day"
        placeholder="DD"
        accessibilityLabel="Day"
        value={dd}
        onChangeText={onChangeDD}
        onBlur={() => padStartOnBlur('dd')}
      />
      <DateBox
        {...boxProps}
        ref={monthBox}
        testID="date-input-month"
        placeholder="MM"
        accessibilityLabel="Month"
        value={mm}
        onChangeText={onChangeMM}
        onBlur={() => padStartOnBlur('mm')}
        onKeyPress={(event) => handBlankBackspace(event, 'mm')}
      />
      <DateBox
        {...boxProps}
        ref={yearBox}
        testID="date-input-year"
        placeholder="YYYY"
        accessibilityLabel="Year"
        value={yyyy}
        maxLength={4}
        onChangeText={onChangeYYYY}
        onKeyPress={(event) => handBlankBackspace(event, 'yyyy')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  box: { flex: 1, textAlign: 'center' },
  content: { paddingLeft: 8, paddingRight: 8, textAlign: 'center' },
});
