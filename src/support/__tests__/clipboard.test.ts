import { fakes } from '@test/platformFakes';

import { copyToClipboard } from '../clipboard';

describe('copyToClipboard', () => {
  it.each([
    ['a string', 'care@vantora.test', undefined, true],
    ['a string with onSuccess', 'care@vantora.test', { onSuccess: (): string => 'armed' }, 'armed'],
    ['a number', 42, { onSuccess: (): string => 'armed' }, false],
    ['nothing', undefined, undefined, false],
  ])('copies %s', async (_case, text, options, result) => {
    await expect(copyToClipboard(text, options)).resolves.toBe(result);
    expect(fakes.setClipboardText).toHaveBeenCalledTimes(typeof text === 'string' ? 1 : 0);
  });

  it('gives false without calling onSuccess when the clipboard refuses', async () => {
    fakes.setClipboardText.mockRejectedValueOnce(new Error('denied'));
    const onSuccess = jest.fn();
    await expect(copyToClipboard('care@vantora.test', { onSuccess })).resolves.toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(fakes.reportException).not.toHaveBeenCalled();
  });

  it('hands the refusal to onFailure', async () => {
    const refusal = new Error('denied');
    fakes.setClipboardText.mockRejectedValueOnce(refusal);
    const onFailure = jest.fn();
    await copyToClipboard('care@vantora.test', { onFailure });
    expect(onFailure).toHaveBeenCalledWith(refusal);
  });
});
