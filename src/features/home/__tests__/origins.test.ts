import { isLoopbackAddress, isTrustedOrigin, toWebOrigin } from '../origins';

const APP = 'https://web.vantora.test';

describe('toWebOrigin', () => {
  it.each([
    ['https://web.vantora.test/session?code=u1', 'https://web.vantora.test:443'],
    ['https://web.vantora.test', 'https://web.vantora.test:443'],
    ['HTTPS://Web.Vantora.TEST/Path', 'https://web.vantora.test:443'],
    ['http://127.0.0.1:8081/demo', 'http://127.0.0.1:8081'],
    ['http://[::1]/x', 'http://[::1]:80'],
    ['https://user:pw@web.vantora.test/', 'https://web.vantora.test:443'],
  ])('%s → %s', (address, origin) => {
    expect(toWebOrigin(address)).toBe(origin);
  });

  it.each([['javascript:alert(1)'], ['file:///data/page.html'], ['about:blank'], ['data:text/html,hi'], ['null'], ['web.vantora.test'], [''], [undefined], [42]])(
    'gives nothing for %s',
    (address) => {
      expect(toWebOrigin(address)).toBeNull();
    },
  );
});

describe('isTrustedOrigin against the web app and the first loaded page', () => {
  const trusted = [toWebOrigin(`${APP}/session?code=u1&nativeSource=patientAppWebview`), 'https://app.vantora.test:443'];

  it.each([
    ['a page of the app', `${APP}/consult/12`, true],
    ['the origin alone, as Android reports it', APP, true],
    ['the default port written out', 'https://web.vantora.test:443/x', true],
    ['other letter case', 'https://WEB.vantora.TEST/x', true],
    ['the redirect target', 'https://app.vantora.test/home', true],
    ['another port', 'https://web.vantora.test:8443/x', false],
    ['plain http', 'http://web.vantora.test/x', false],
    ['a look-alike host', 'https://web.vantora.test.evil.test/x', false],
    ['a look-alike prefix', 'https://evilweb.vantora.test/x', false],
    ['a parent domain', 'https://vantora.test/x', false],
    ['userinfo that names the app', 'https://web.vantora.test@evil.test/x', false],
    ['userinfo with a port', 'https://web.vantora.test:443@evil.test/', false],
    ['the app named in the path', 'https://evil.test/https://web.vantora.test', false],
    ['the app named after a slash-at', 'https://evil.test/@web.vantora.test', false],
    ['a non-http scheme', 'javascript://web.vantora.test/%0aalert(1)', false],
    ['a file page', 'file:///web.vantora.test', false],
    ['no address', undefined, false],
    ['an unparsable address', 'https://', false],
  ])('%s: %s → %s', (_case, address, expected) => {
    expect(isTrustedOrigin(address, trusted)).toBe(expected);
  });

  it('trusts nothing through an entry that is null', () => {
    expect(isTrustedOrigin('https://evil.test', [null, null])).toBe(false);
  });
});

describe('isLoopbackAddress', () => {
  it.each([
    ['http://127.0.0.1:4000/p', true],
    ['http://127.8.9.10/p', true],
    ['http://localhost:4000', true],
    ['http://LOCALHOST/', true],
    ['http://[::1]:4000/', true],
    ['http://127.0.0.1.evil.test/', false],
    ['http://localhost.evil.test/', false],
    ['http://128.0.0.1/', false],
    ['http://10.0.0.7/', false],
    ['not an address', false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});
