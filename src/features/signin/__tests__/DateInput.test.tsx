import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, TextInput as NativeTextInput } from 'react-native';

import { fakes } from '@test/platformFakes';

import { DateInput, type DateInputProps } from '../DateInput';

const BOX = { dd: 'date-input-day', mm: 'date-input-month', yyyy: 'date-input-year' } as const;
type Box = keyof typeof BOX;

// The test renderer's text field records each focus() call with the field it was made on.
const focusCalls = () => NativeTextInput.prototype.focus as unknown as jest.Mock;

function focusedBox(): Box | undefined {
  const contexts = focusCalls().mock.contexts as { props: { testID?: string } }[];
  const last = contexts[contexts.length - 1];
  return (Object.keys(BOX) as Box[]).find((box) => BOX[box] === last?.props.testID);
}

function box(name: Box) {
  return screen.getByTestId(BOX[name]);
}

function values() {
  return (Object.keys(BOX) as Box[]).map((name) => box(name).props.value);
}

/** Types one character into a box, as the keyboard would: a key press, then the new text. */
function typeInto(name: Box, key: string) {
  const current: string = box(name).props.value ?? '';
  fireEvent(box(name), 'keyPress', { nativeEvent: { key } });
  const next = key === 'Backspace' ? current.slice(0, -1) : current + key;
  if (next !== current) fireEvent.changeText(box(name), next);
}

function renderDateInput(props: Partial<DateInputProps> = {}) {
  const onDateChange = jest.fn();
  render(<DateInput onDateChange={onDateChange} {...props} />);
  return onDateChange;
}

describe('DateInput', () => {
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    // The kit's field shows its placeholder on a timer after focus changes.
    jest.useFakeTimers();
    dismiss = jest.spyOn(Keyboard, 'dismiss');
  });
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
    dismiss.mockRestore();
  });

  it('asks for digits in every box, labelled, with the text scale capped', () => {
    renderDateInput();
    expect((Object.keys(BOX) as Box[]).map((name) => box(name).props)).toEqual(
      [['DD', 'Day'], ['MM', 'Month'], ['YYYY', 'Year']].map(([placeholder, accessibilityLabel]) =>
        expect.objectContaining({ placeholder, accessibilityLabel, keyboardType: 'number-pad', inputMode: 'numeric', maxFontSizeMultiplier: 1.5 }),
      ),
    );
    expect(box('yyyy').props.maxLength).toBe(4);
  });

  it('follows the typing from box to box, dismisses the keyboard after the year and sends the date', () => {
    const onDateChange = renderDateInput();
    let current: Box = 'dd';
    const typedInto: Box[] = [];
    for (const digit of '15061990') {
      typedInto.push(current);
      typeInto(current, digit);
      current = focusedBox() ?? current;
    }
    expect(typedInto).toEqual(['dd', 'dd', 'mm', 'mm', 'yyyy', 'yyyy', 'yyyy', 'yyyy']);
    expect(values()).toEqual(['15', '06', '1990']);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(onDateChange).toHaveBeenCalledTimes(1);
    expect(onDateChange).toHaveBeenCalledWith('1990-06-15');
  });

  it.each([
    ['day', 'dd', { dd: '12', mm: '08', yyyy: '1990' }, '123', ['12', '3', '1990'], 'mm'],
    ['month', 'mm', { mm: '12', yyyy: '1985' }, '127', ['', '12', '7'], 'yyyy'],
  ] as const)('a third digit in a full %s box replaces the next box and moves there', (_, full, defaultValue, text, expected, next) => {
    renderDateInput({ defaultValue });
    fireEvent.changeText(box(full), text);
    expect(values()).toEqual(expected);
    expect(focusedBox()).toBe(next);
  });

  it('puts a zero before a lone day or month digit when the box is left, never before the year', () => {
    renderDateInput();
    fireEvent.changeText(box('dd'), '5');
    fireEvent(box('dd'), 'blur');
    fireEvent.changeText(box('mm'), '3');
    fireEvent(box('mm'), 'blur');
    fireEvent.changeText(box('yyyy'), '199');
    fireEvent(box('yyyy'), 'blur');
    expect(values()).toEqual(['05', '03', '199']);
  });

  it.each`
    allowReturningInvalidDates | sent
    ${true}                    | ${['2001-02-31']}
    ${false}                   | ${[]}
  `('31/02/2001 is handed on only when invalid dates are allowed ($allowReturningInvalidDates)', ({ allowReturningInvalidDates, sent }) => {
    const onDateChange = renderDateInput({ allowReturningInvalidDates });
    fireEvent.changeText(box('dd'), '31');
    fireEvent.changeText(box('mm'), '02');
    fireEvent.changeText(box('yyyy'), '2001');
    expect(onDateChange.mock.calls.map(([date]) => date)).toEqual(sent);
  });

  it('judges each first content by itself and sends a complete default at once', () => {
    const complete = renderDateInput({ defaultValue: { dd: '07', mm: '05', yyyy: '1990' } });
    expect(values()).toEqual(['07', '05', '1990']);
    expect(complete).toHaveBeenCalledWith('1990-05-07');
    screen.unmount();

    const short = renderDateInput({ defaultValue: { dd: '7', mm: '05', yyyy: '1990' } });
    expect(values()).toEqual(['', '05', '1990']);
    expect(short).not.toHaveBeenCalled();
  });

  const FULL = { dd: '15', mm: '06', yyyy: '1990' };
  const erase = (name: Box, times = 1) => () => {
    for (let i = 0; i < times; i++) typeInto(name, 'Backspace');
  };
  const setBoxes = (dd: string, mm: string, yyyy: string) => () => {
    fireEvent.changeText(box('dd'), dd);
    fireEvent.changeText(box('mm'), mm);
    fireEvent.changeText(box('yyyy'), yyyy);
  };

  // The owner's date must always be what the boxes show: "" once they stop showing one.
  it.each<[string, Partial<DateInputProps>, (() => void)[], string[]]>([
    ['a year digit erased', { defaultValue: FULL }, [erase('yyyy')], ['1990-06-15', '']],
    ['a day digit erased', { defaultValue: FULL }, [erase('dd')], ['1990-06-15', '']],
    ['all three boxes emptied', { defaultValue: FULL }, [erase('dd', 2), erase('mm', 2), erase('yyyy', 4)], ['1990-06-15', '']],
    ['a digit erased and typed again', { defaultValue: FULL }, [erase('dd'), () => typeInto('dd', '6')], ['1990-06-15', '', '1990-06-16']],
    ['a third day digit spilling over the month', { defaultValue: FULL }, [() => fireEvent.changeText(box('dd'), '153')], ['1990-06-15', '']],
    ['a valid date made invalid, invalid dates refused', {}, [setBoxes('28', '02', '2001'), () => fireEvent.changeText(box('dd'), '31')], ['2001-02-28', '']],
    ['an invalid date erased, invalid dates allowed', { allowReturningInvalidDates: true }, [setBoxes('31', '02', '2001'), erase('dd')], ['2001-02-31', '']],
    ['an incomplete default typed into and erased', { defaultValue: { dd: '15', mm: '06' } }, [() => typeInto('yyyy', '1'), erase('yyyy'), erase('dd')], []],
    ['an invalid default refused and then erased', { defaultValue: { dd: '31', mm: '02', yyyy: '2001' } }, [erase('dd')], []],
  ])('%s', (_, props, steps, sent) => {
    const onDateChange = renderDateInput(props);
    steps.forEach((step) => step());
    expect(onDateChange.mock.calls.map(([date]) => date)).toEqual(sent);
  });

  it('empties the owner\'s date when invalid dates stop being allowed', () => {
    const onDateChange = jest.fn();
    const defaultValue = { dd: '31', mm: '02', yyyy: '2001' };
    render(<DateInput onDateChange={onDateChange} allowReturningInvalidDates defaultValue={defaultValue} />);
    screen.rerender(<DateInput onDateChange={onDateChange} allowReturningInvalidDates={false} defaultValue={defaultValue} />);
    expect(onDateChange.mock.calls.map(([date]) => date)).toEqual(['2001-02-31', '']);
  });

  it('moves back one box when a month or year box is emptied or Backspace meets an empty box', () => {
    renderDateInput({ defaultValue: { dd: '15' } });
    typeInto('yyyy', 'Backspace'); // already empty
    expect(focusedBox()).toBe('mm');
    typeInto('mm', '4');
    typeInto('mm', 'Backspace'); // erases the last digit
    expect(focusedBox()).toBe('dd');

    focusCalls().mockClear();
    typeInto('dd', 'Backspace');
    typeInto('dd', 'Backspace');
    typeInto('dd', 'Backspace'); // empty day box: nowhere to go
    expect(values()[0]).toBe('');
    expect(focusedBox()).toBeUndefined();
  });

  it('reports a failing Backspace handler and carries on', () => {
    renderDateInput();
    fireEvent(box('mm'), 'keyPress', {
      get nativeEvent(): never {
        throw new Error('broken event');
      },
    });
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
  });
});
