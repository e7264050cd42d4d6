import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '@/ui';

import { fakes, noticeTexts } from '@test/platformFakes';

import { ContactsManualSave } from '../ContactsManualSave';
import * as clipboard from '../useClipboard';

type Props = { isVisible?: boolean; contactNumbers?: string[]; closeMenu?: () => void };

function Sheet({ isVisible = true, contactNumbers = ['12', '34'], closeMenu = () => undefined }: Props) {
  return (
    <PaperProvider theme={theme}>
      <ContactsManualSave isVisible={isVisible} contactNumbers={contactNumbers} closeMenu={closeMenu} />
    </PaperProvider>
  );
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

// Effects of the first render settle inside act.
async function show(props: Props = {}) {
  const view = render(<Sheet {...props} />);
  await act(flush);
  return view;
}

const BODY = (middle: string) =>
  `We were unable to modify your contacts. We suggest you to save ${middle} manually so that you can easily identify calls from our doctors.`;

describe('ContactsManualSave', () => {
  it.each([
    [['12', '34'], 'one or all of these numbers'],
    [[], 'the number'],
  ])('with the numbers %j asks to save %s', async (numbers, middle) => {
    await show({ contactNumbers: numbers });
    expect(screen.getByText('Save Contact Details')).toBeTruthy();
    expect(screen.getByText(BODY(middle))).toBeTruthy();
    expect(screen.queryAllByLabelText(/^Copy /).map((b) => b.props.accessibilityLabel)).toEqual(
      numbers.map((n) => `Copy ${n}`),
    );
  });

  it('scrolls what it holds under a title heading, with "Done" outside the scroll, always in sight', async () => {
    await show({ contactNumbers: ['12', '34'] });
    const content = screen.getByTestId('manual-save-content');
    expect(content.type).toBe('RCTScrollView');
    expect(within(content).getByRole('header', { name: 'Save Contact Details' })).toBeTruthy();
    expect(within(content).getByLabelText('Copy 34')).toBeTruthy();
    expect(within(content).queryByText('DONE')).toBeNull();
    expect(screen.getByText('DONE')).toBeTruthy();
    // The numbers' own list keeps its height within the sheet's scroll.
    expect(screen.getByTestId('manual-save-numbers').props.nestedScrollEnabled).toBe(true);
  });

  it('shows nothing while hidden', async () => {
    await show({ isVisible: false });
    expect(screen.queryByText('Save Contact Details')).toBeNull();
  });

  it('closes only through "Done": not the back button, not a touch on the sheet', async () => {
    const closeMenu = jest.fn();
    await show({ closeMenu });
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    fireEvent.press(screen.getByTestId('slide-up-menu-sheet'));
    fireEvent.press(screen.getByText('Save Contact Details'));
    expect(closeMenu).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('DONE'));
    expect(closeMenu).toHaveBeenCalledTimes(1);
  });

  it('lists a number given twice in two rows', async () => {
    await show({ contactNumbers: ['12', '12', ''] });
    expect(screen.getAllByLabelText('Copy 12')).toHaveLength(2);
    expect(screen.getAllByLabelText('Copy ')).toHaveLength(1);
  });

  it('does not re-render when its owner re-renders with the same props', async () => {
    const renders = jest.spyOn(clipboard, 'useClipboard');
    const numbers = ['12', '34'];
    const closeMenu = () => undefined;
    const view = await show({ contactNumbers: numbers, closeMenu });
    const first = renders.mock.calls.length;
    expect(first).toBeGreaterThan(0);
    view.rerender(<Sheet contactNumbers={numbers} closeMenu={closeMenu} />);
    expect(renders.mock.calls.length).toBe(first);
    view.rerender(<Sheet contactNumbers={['56']} closeMenu={closeMenu} />);
    expect(renders.mock.calls.length).toBeGreaterThan(first);
    renders.mockRestore();
  });
});

describe('copying a number', () => {
  it('copies the row\'s number and confirms every time', async () => {
    await show({ contactNumbers: ['12', '34'] });
    fireEvent.press(screen.getByLabelText('Copy 34'));
    fireEvent.press(screen.getByLabelText('Copy 34'));
    await flush();
    expect(fakes.setClipboardText.mock.calls).toEqual([['34'], ['34']]);
    expect(noticeTexts()).toEqual(['success: Copied to clipboard!', 'success: Copied to clipboard!']);
  });

  it('reports a failed copy and warns, leaving the sheet open', async () => {
    fakes.setClipboardText.mockRejectedValue(new Error('no clipboard'));
    const closeMenu = jest.fn();
    await show({ contactNumbers: ['12'], closeMenu });
    fireEvent.press(screen.getByLabelText('Copy 12'));
    await flush();
    expect(noticeTexts()).toEqual(["warning: Couldn't copy to clipboard"]);
    expect(fakes.reportException).toHaveBeenCalledTimes(1);
    expect(closeMenu).not.toHaveBeenCalled();
    expect(screen.getByText('Save Contact Details')).toBeTruthy();
  });

  it.each([
    [true, undefined],
    [false, new Error('no clipboard')],
  ])('useClipboard completes with %s', async (result, failure) => {
    if (failure) fakes.setClipboardText.mockRejectedValue(failure);
    let copy!: (text: string) => Promise<boolean>;
    function Probe() {
      copy = clipboard.useClipboard().copyToClipboard;
      return null;
    }
    render(<Probe />);
    await act(flush);
    await expect(copy('x')).resolves.toBe(result);
  });
});
