import { addressForReport, isWebAddress, schemeOf } from '../addresses';
import { createShownPage, decideNavigation, type TrustRule } from '../linkGate';
import { isMailAddress, mailAddressOf } from '../mailLinks';
import { intentTargetsOf } from '../otherApps';

describe('addresses', () => {
  it.each([
    ['https://app.vantora.test/x', 'https', true],
    ['HTTP://APP.vantora.test', 'http', true],
    ['tel:+911234567890', 'tel', false],
    ['intent://pay#Intent;end', 'intent', false],
    ['about:blank', 'about', false],
    ['/app/inner', null, false],
    [' https://app.vantora.test', null, false],
    ['', null, false],
  ])('%j has the scheme %j; a web page: %s', (address, scheme, web) => {
    expect(schemeOf(address)).toBe(scheme);
    expect(isWebAddress(address)).toBe(web);
  });

  it.each([
    ['tel:+919876543210', 'tel:'],
    ['mailto:asha.verma@example.com?subject=Report', 'mailto:'],
    ['data:text/plain,Asha Verma 1988-04-12', 'data:'],
    ['https://asha:secret@Clinic.Vantora.test:8443/patients/42?mobile=9876543210#dob', 'https://clinic.vantora.test'],
    ['http://[::1]:8080/x', 'http://[::1]'],
    ['https:no-slashes', 'https://'],
    ['  tel:1', 'no scheme'],
    [42, 'no scheme'],
  ])('%j is reported as %j', (address, reported) => {
    expect(addressForReport(address)).toBe(reported);
  });

  it('reads the host of a very long address as well', () => {
    expect(addressForReport(`https://app.vantora.test/${'a'.repeat(2_000_000)}?mobile=9876543210`)).toBe('https://app.vantora.test');
  });
});

describe('mail links', () => {
  it.each([
    ['mailto:care@vantora.test', 'care@vantora.test'],
    ['mailto:care@vantora.test?subject=Help&body=Hi', 'care@vantora.test'],
    ['mailto:care%40vantora.test', 'care%40vantora.test'],
    ['mailto:?subject=Help', ''],
    ['mailto:', ''],
    ['MAILTO:Care@Vantora.test?Subject=Help', 'Care@Vantora.test'],
    ['MailTo:care@vantora.test', 'care@vantora.test'],
  ])('%s copies %j', (link, address) => {
    expect(isMailAddress(link)).toBe(true);
    expect(mailAddressOf(link)).toBe(address);
  });

  it('needs the scheme at the start', () => {
    expect(isMailAddress('https://x.test/?to=mailto:care@vantora.test')).toBe(false);
  });
});

describe('the navigation gate', () => {
  type Row = [url: unknown, isTopFrame: boolean | undefined, trusted: boolean, decision: string];
  it.each<Row>([
    ['https://app.vantora.test/next', undefined, false, 'load'],
    ['http://app.vantora.test/next', true, true, 'load'],
    ['about:blank', undefined, false, 'load'],
    ['about:srcdoc', false, false, 'load'],
    ['mailto:care@vantora.test', undefined, true, 'mail'],
    ['mailto:care@vantora.test', undefined, false, 'drop'],
    ['mailto:care@vantora.test', false, true, 'drop'],
    ['MAILTO:care@vantora.test', true, true, 'mail'],
    ['Mailto:care@vantora.test', undefined, false, 'drop'],
    ['tel:+911234567890', true, true, 'system'],
    ['tel:+911234567890', undefined, false, 'drop'],
    ['sms:+911234567890?body=hi', undefined, true, 'system'],
    ['upi://pay?pa=clinic@upi', undefined, true, 'system'],
    ['intent://pay#Intent;scheme=upi;end', undefined, true, 'system'],
    ['intent://pay#Intent;scheme=upi;end', false, true, 'drop'],
    ['market://details?id=com.norvale.health', undefined, true, 'system'],
    ['data:text/html,<p>x</p>', false, false, 'load'],
    ['blob:https://app.vantora.test/1f2e', false, true, 'load'],
    ['data:text/html,<p>x</p>', true, true, 'drop'],
    ['data:text/html,<p>x</p>', undefined, true, 'drop'],
    ['javascript:alert(1)', undefined, true, 'drop'],
    ['about:config', true, true, 'drop'],
    ['file:///sdcard/report.pdf', true, true, 'drop'],
    ['content://com.android.contacts/contacts', undefined, true, 'drop'],
    ['/app/inner', undefined, true, 'drop'],
    ['', undefined, true, 'drop'],
    [undefined, undefined, true, 'drop'],
  ])('%j (top frame: %s, from a trusted page: %s) → %s', (url, isTopFrame, trusted, action) => {
    expect(decideNavigation({ url, isTopFrame }, trusted).action).toBe(action);
  });
});

describe('the page a web view shows', () => {
  const AUTH = 'https://auth.vantora.test/session?code=u1';
  const APP = 'https://app.vantora.test/home';
  const FOREIGN = 'https://ads.example.test/offer';
  const origin = (url: string | null) => (url === null ? null : new URL(url).origin);
  // The home view's rule: the auth link's origin, and that of the first page loaded well.
  const rule: TrustRule = (page, landed) => page !== null && [origin(AUTH), origin(landed)].includes(origin(page));

  type Step = ['ask', string, boolean?] | ['start'] | ['progress', number] | ['end', string] | ['error', string] | ['http', string, number] | ['stop'] | ['new view'];
  type Row = { name: string; steps: Step[]; handsOut: boolean; landed: string | null };
  // The orders are react-native-webview 14.0.1's: Android tells of a failed load's end, then its
  // error (RNCWebViewClient.java, onReceivedError) and asks again for a server's redirect
  // (shouldOverrideUrlLoading); iOS tells of the error alone (RNCWebViewImpl.m,
  // didFailProvisionalNavigation); both tell of an HTTP status before the load's end.
  it.each<Row>([
    { name: 'nothing has loaded', steps: [['ask', AUTH]], handsOut: false, landed: null },
    { name: 'the web app has loaded', steps: [['ask', AUTH], ['end', APP]], handsOut: true, landed: APP },
    { name: 'a link to another site is under way (Android: its redirect asks next)', steps: [['end', APP], ['ask', FOREIGN]], handsOut: false, landed: APP },
    { name: 'that site has loaded', steps: [['end', APP], ['ask', FOREIGN], ['end', FOREIGN]], handsOut: false, landed: APP },
    { name: 'that site asks about a web app page and stays', steps: [['end', APP], ['ask', FOREIGN], ['end', FOREIGN], ['ask', `${APP}/x`]], handsOut: false, landed: APP },
    { name: 'a frame of another site', steps: [['end', APP], ['ask', FOREIGN, false]], handsOut: true, landed: APP },
    { name: 'a document stopped on its way', steps: [['end', APP], ['ask', 'https://cdn.example.test/a.pdf'], ['stop']], handsOut: true, landed: APP },
    { name: 'an inner page failed on Android', steps: [['end', APP], ['ask', `${APP}/x`], ['end', `${APP}/x`], ['error', `${APP}/x`]], handsOut: false, landed: APP },
    { name: 'an inner page failed on iOS (the page before stays)', steps: [['end', APP], ['ask', `${APP}/x`], ['error', `${APP}/x`]], handsOut: true, landed: APP },
    { name: 'a phone number reached the view on Android', steps: [['end', APP], ['end', 'tel:+911'], ['error', 'tel:+911']], handsOut: false, landed: APP },
    { name: 'the first load failed on Android, and "Try again" landed on the web app', steps: [['end', AUTH], ['error', AUTH], ['new view'], ['end', APP]], handsOut: true, landed: APP },
    { name: 'the first load failed on iOS, and "Try again" landed on the web app', steps: [['ask', AUTH], ['error', AUTH], ['new view'], ['ask', AUTH], ['end', APP]], handsOut: true, landed: APP },
    { name: 'the first page answered 503, and "Try again" landed on the web app', steps: [['http', AUTH, 503], ['end', AUTH], ['new view'], ['end', APP]], handsOut: true, landed: APP },
    { name: 'an inner page answered 503', steps: [['end', APP], ['http', `${APP}/x`, 503], ['end', `${APP}/x`]], handsOut: false, landed: APP },
    { name: 'an inner page answered 404 (the web app\'s own answer)', steps: [['end', APP], ['http', `${APP}/x`, 404], ['end', `${APP}/x`]], handsOut: true, landed: APP },
    { name: 'a new view before it has loaded', steps: [['end', APP], ['new view']], handsOut: false, landed: APP },
    // Android's load progress ends with no page committed (doUpdateVisitedHistory tells of one).
    { name: 'a document that Android downloads', steps: [['end', APP], ['ask', 'https://cdn.example.test/a.pdf'], ['progress', 0.1], ['progress', 1]], handsOut: true, landed: APP },
    { name: 'a redirect to tel: kept out, the navigation over', steps: [['end', APP], ['ask', FOREIGN], ['ask', 'tel:+911'], ['progress', 1]], handsOut: true, landed: APP },
    { name: 'another site committed, its load end still to come', steps: [['end', APP], ['ask', FOREIGN], ['start'], ['progress', 1]], handsOut: false, landed: APP },
  ])('$name: hands out $handsOut, landed on $landed', ({ steps, handsOut, landed }) => {
    const shown = createShownPage();
    for (const step of steps) {
      switch (step[0]) {
        case 'ask': {
          const question = { url: step[1], isTopFrame: step[2] };
          shown.asked(question, decideNavigation(question, shown.mayHandOut(rule)).action === 'load', rule);
          break;
        }
        case 'start':
          shown.started();
          break;
        case 'progress':
          shown.progressed(step[1]);
          break;
        case 'end':
          shown.ended(step[1]);
          break;
        case 'error':
          shown.failed(step[1]);
          break;
        case 'http':
          if (step[2] >= 500) shown.serverFailed(step[1]);
          break;
        case 'stop':
          shown.stopped();
          break;
        case 'new view':
          shown.replaced();
          break;
      }
    }
    expect(shown.mayHandOut(rule)).toBe(handsOut);
    expect(shown.landed()).toBe(landed);
  });
});

describe('intent: addresses', () => {
  it.each([
    ['intent://pay?pa=clinic@upi&pn=Clinic&am=250#Intent;scheme=upi;package=in.pay;end', ['upi://pay?pa=clinic@upi&pn=Clinic&am=250']],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fzxing.example%2Fget;end', ['zxing://scan/', 'https://zxing.example/get']],
    ['intent:+911234567890#Intent;scheme=tel;end', ['tel:+911234567890']],
    ['INTENT://maps/@12.9,77.5#Intent;scheme=geo;end', ['geo://maps/@12.9,77.5']],
    // Nothing it stands for: the fallback alone, when it is a web page.
    ['intent://x#Intent;package=in.pay;S.browser_fallback_url=https%3A%2F%2Fpay.example%2F;end', ['https://pay.example/']],
    ['intent://x#Intent;package=in.pay;S.browser_fallback_url=javascript%3Aalert(1);end', []],
    ['intent:#Intent;action=android.intent.action.VIEW;scheme=upi;end', []],
    // Never another intent, the app's files or a script.
    ['intent://x#Intent;scheme=intent;end', []],
    ['intent:///data/data/health.vantora.patient/files#Intent;scheme=file;end', []],
    ['intent://x#Intent;scheme=javascript;end', []],
    ['intent://x#Intent;scheme=ja va;end', []],
    ['intent://pay?pa=clinic@upi', []],
    ['tel:+911234567890', []],
  ])('%s stands for %j', (address, targets) => {
    expect(intentTargetsOf(address)).toEqual(targets);
  });
});
