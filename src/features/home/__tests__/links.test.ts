import { isDocumentAddress, isMailAddress, mailAddressOf } from '../links';
import { mayCarryToken, withToken } from '../popOverAddress';

describe('document links', () => {
  it.each([
    ['https://cdn.vantora.test/report.pdf', true],
    ['https://cdn.vantora.test/x.jpg', true],
    ['https://cdn.vantora.test/x.jpeg', true],
    ['https://cdn.vantora.test/x.png', true],
    ['https://cdn.vantora.test/report.PDF', false],
    ['https://cdn.vantora.test/report.pdf?v=2', false],
    ['https://cdn.vantora.test/report.pdf#page=2', false],
    ['https://cdn.vantora.test/report.pdf/view', false],
    ['https://cdn.vantora.test/x.gif', false],
    ['https://cdn.vantora.test/pdf', false],
  ])('%s → %s', (address, expected) => {
    expect(isDocumentAddress(address)).toBe(expected);
  });
});

describe('mail links', () => {
  it.each([
    ['mailto:care@vantora.test', 'care@vantora.test'],
    ['mailto:care@vantora.test?subject=Help&body=Hi', 'care@vantora.test'],
    ['mailto:care%40vantora.test', 'care%40vantora.test'],
    ['mailto:?subject=Help', ''],
    ['mailto:', ''],
  ])('%s copies %j', (link, address) => {
    expect(isMailAddress(link)).toBe(true);
    expect(mailAddressOf(link)).toBe(address);
  });

  it('needs the scheme at the start', () => {
    expect(isMailAddress('https://x.test/?to=mailto:care@vantora.test')).toBe(false);
  });
});

describe('companion pop-over addresses', () => {
  it.each([
    ['https://norvale.test/page', 'https://norvale.test/page?token=t0k'],
    ['https://norvale.test/page?lang=en', 'https://norvale.test/page?lang=en&token=t0k'],
    ['https://norvale.test/page#plans', 'https://norvale.test/page#plans?token=t0k'],
    ['https://norvale.test/page?a=1#plans', 'https://norvale.test/page?a=1#plans&token=t0k'],
  ])('%s → %s', (address, built) => {
    expect(withToken(address, 't0k')).toBe(built);
  });

  it.each([
    ['https://norvale.test/page', true],
    ['HTTPS://norvale.test/page', true],
    ['http://127.0.0.1:4000/companion', true],
    ['http://localhost:4000/companion', true],
    ['http://[::1]:4000/companion', true],
    ['http://norvale.test/page', false],
    ['http://127.0.0.1.evil.test/page', false],
    ['ftp://norvale.test/page', false],
    ['javascript:alert(1)', false],
    ['', false],
    ['/relative/page', false],
  ])('%s may carry the token: %s', (address, expected) => {
    expect(mayCarryToken(address)).toBe(expected);
  });
});
