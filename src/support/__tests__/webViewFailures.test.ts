import { reportableAddress } from '../reportableAddress';
import { errorReason, isServerFailure } from '../webViewFailures';

describe('what a report carries of an address', () => {
  const long = 'https://app.vantora.test/' + 'p'.repeat(300);
  it.each([
    ['https://app.vantora.test/home', 'https://app.vantora.test/home'],
    ['https://norvale.test/plans?token=sess-1#top', 'https://norvale.test/plans'],
    ['https://app.vantora.test/a#b?c', 'https://app.vantora.test/a'],
    ['not an address?x=1', 'not an address'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['file:///data/user/0/app/files/x?token=t0k#top', 'file:///data/user/0/app/files/x'],
    ['content://x#secret', 'content://x'],
    ['x'.repeat(500), 'x'.repeat(200)],
    [long + '?token=sess-1', long.slice(0, 200)],
  ])('reports %s as %s', (url, reported) => {
    expect(reportableAddress(url)).toBe(reported);
  });

  it.each([
    [503, true],
    [500, true],
    [499, false],
    [404, false],
    ['503', false],
    [undefined, false],
  ])('counts status %p as a server failure: %p', (status, counts) => {
    expect(isServerFailure(status)).toBe(counts);
  });

  it.each([
    ['net::ERR_TIMED_OUT', -8, 'net::ERR_TIMED_OUT'],
    ['', -1009, 'error -1009'],
    [undefined, undefined, 'load failed'],
  ])('gives the reason of %p (code %p) as %p', (description, code, reason) => {
    expect(errorReason(description, code)).toBe(reason);
  });
});
