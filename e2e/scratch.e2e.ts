import { test } from './fixtures';
import { INCOMPLETE_PROFILE_NUMBER } from '../dev/service/seed';
import { requestOtp } from './support/accessibility';

test('explore', async ({ newSession }) => {
  const s = await newSession();
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await s.open();
  await s.page.getByPlaceholder('Mobile number').waitFor();
  await requestOtp(s, INCOMPLETE_PROFILE_NUMBER);
  await s.page.waitForTimeout(1500);
  await s.page.screenshot({ path: '/tmp/otp200.png' });
  console.log(await s.page.getByText('Enter OTP sent to:').evaluate((el) => { const r = el.getBoundingClientRect(); const out = []; for (let a: Element | null = el; a; a = a.parentElement) { const rr = a.getBoundingClientRect(); const st = getComputedStyle(a); out.push(`${a.tagName} ${Math.round(rr.left)},${Math.round(rr.top)} ${Math.round(rr.width)}x${Math.round(rr.height)} ov=${st.overflowX}/${st.overflowY} ws=${st.whiteSpace} tf=${st.transform}`); } return out.join('\n'); }));
  await s.close();
});
