/** The terms document of type 10, as the service keeps it: an HTML fragment. */
export const TERMS_RECORD_ID = 7;
export const TERMS_TYPE = 10;

const sections: [string, string][] = [
  [
    'About these terms',
    'These terms govern your use of the Vantora app and of the consultations that you book through it. By signing in you accept them. Please read them with care; they explain what we do, what we ask of you and how we handle your information.',
  ],
  [
    'Consultations',
    'Doctors who consult through Vantora are registered medical practitioners. A remote consultation cannot replace an examination in person. In an emergency, call your local emergency number or go to the nearest hospital at once; do not wait for a consultation in the app.',
  ],
  [
    'Your account',
    'You sign in with your mobile number and a one-time password. Keep your phone safe and do not share the one-time password with anyone, including people who say they work for Vantora. You are responsible for what is done with your account.',
  ],
  [
    'Health packages',
    'Some services are part of a health package provided by your employer, insurer or another partner. What a package covers, and for how long, is set by that partner. When a package ends, the services it covered end with it.',
  ],
  [
    'Your information',
    'We keep the information that you give us, the records of your consultations and the technical details of your device that we need to run the service. We share your health information only with the doctors who treat you and with the partner of your package where the law allows it.',
  ],
  [
    'Contacts and camera',
    'With your permission the app saves our doctors\u2019 call numbers in your contacts, so that you recognise our calls, and uses your camera for video consultations. You can withdraw either permission at any time in your phone\u2019s settings.',
  ],
  [
    'Payments and refunds',
    'Services outside your package are paid before the consultation. A consultation that does not take place through our fault is refunded in full to the means of payment that you used, within seven working days.',
  ],
  [
    'Changes to these terms',
    'We may change these terms. When we do, the app shows the new terms at your next sign-in, and your continued use of the service means that you accept them.',
  ],
  [
    'Contact',
    'Questions about these terms, or about the information that we keep about you, can be sent to support@vantora.example at any time. We answer within two working days.',
  ],
];

/** Multi-paragraph markup, long enough to need scrolling on a phone screen. */
export const TERMS_CONTENT = sections
  .map(([heading, body]) => `<p><strong>${heading}</strong><br>${body}</p>`)
  .join('\n');
