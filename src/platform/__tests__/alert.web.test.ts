import type { AlertButton } from '../alert';

const { showAlert } = jest.requireActual<typeof import('../alert.web')>('../alert.web');

describe('the browser preview of an alert', () => {
  const confirm = jest.fn<boolean, [string]>();
  beforeEach(() => {
    confirm.mockReset();
    (window as unknown as { confirm: typeof confirm }).confirm = confirm;
  });

  function buttons(): { list: AlertButton[]; pressed: string[] } {
    const pressed: string[] = [];
    const list: AlertButton[] = [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('Cancel') },
      { text: 'Add', style: 'default', onPress: () => pressed.push('Add') },
      { text: "Don't ask", style: 'destructive', onPress: () => pressed.push("Don't ask") },
    ];
    return { list, pressed };
  }

  it.each([
    [true, ['Add']],
    [false, ['Cancel']],
  ])('answered %s, presses %j', (answer, expected) => {
    confirm.mockReturnValue(answer);
    const { list, pressed } = buttons();
    showAlert('Add Vantora to contacts', 'It helps.', list);
    expect(confirm).toHaveBeenCalledWith('Add Vantora to contacts\n\nIt helps.');
    expect(pressed).toEqual(expected);
  });

  it('presses nothing when the answer has no button', () => {
    confirm.mockReturnValue(false);
    expect(() => showAlert('Title', 'Text', [{ text: 'OK', style: 'default' }])).not.toThrow();
  });
});
