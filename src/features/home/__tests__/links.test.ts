import type { BuildKind } from '@/platform/buildKind';

import { fakes } from '@test/platformFakes';

import { isDocumentAddress } from '../links';
import { isWebPageAddress, mayCarryToken, withToken } from '../popOverAddress';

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
    [' https://norvale.test/page', false],
    ['https://norvale.test/page\njavascript:alert(1)', false],
  ])('%s may carry the token: %s', (address, expected) => {
    expect(mayCarryToken(address)).toBe(expected);
  });

  // Another app on a phone may listen on 127.0.0.1: plain HTTP to it is for development only.
  it.each<[BuildKind, string, boolean]>([
    ['development', 'http://127.0.0.1:4000/companion', true],
    ['browserPreview', 'http://127.0.0.1:4000/companion', true],
    ['store', 'http://127.0.0.1:4000/companion', false],
    ['store', 'http://localhost:4000/companion', false],
    ['store', 'http://[::1]:4000/companion', false],
    ['store', 'https://norvale.test/page', true],
    ['store', 'https://127.0.0.1:4000/companion', true],
    ['development', 'http://norvale.test/page', false],
  ])('in a %s build, %s may carry the token: %s', (buildKind, address, expected) => {
    fakes.buildKind = buildKind;
    expect(mayCarryToken(address)).toBe(expected);
  });
});

describe('pop-over page addresses', () => {
  it.each([
    ['https://web.vantora.test/faq?x=1#a', true],
    ['http://web.vantora.test/faq', true],
    ['HTTPS://web.vantora.test/faq', true],
    ['Http://web.vantora.test/faq', true],
    ['http://127.0.0.1:8080/local', true],
    ['file:///etc/hosts', false],
    ['FILE:///etc/hosts', false],
    ['content://x', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['\tjavascript:alert(1)', false],
    ['\njavascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['https://web.vantora.test/faq\njavascript:alert(1)', false],
    ['\u0000https://web.vantora.test/faq', false],
    [' https://web.vantora.test/faq', false],
    ['https://web.vantora.test/faq ', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['about:blank', false],
    ['https:', false],
    ['http://', false],
    ['web.vantora.test/faq', false],
    ['/faq', false],
  ])('%j is a web page: %s', (address, expected) => {
    expect(isWebPageAddress(address)).toBe(expected);
  });
});
