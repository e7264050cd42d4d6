/**
 * The accounts the mock service starts with. Each covers one path through sign-in and the main
 * flow, so a developer can walk every branch of the app with a number from this table.
 */

/** The one-time password every number accepts in development. */
export const DEV_OTP = '1234';

/** Domain of the addresses the service gives to accounts without a real e-mail address. */
export const PLACEHOLDER_MAIL_DOMAIN = '@noemail.vantora.health';

export type PackageRecord = {
  status: 'Active' | 'Inactive';
  id: string;
  coupon_code: string;
  partner_id: string;
  product_category_id: string;
  product_id: string;
};

export type Account = {
  id: number;
  name: string;
  phone_number: string;
  email: string;
  personal_email: string;
  date_of_birth: string;
  gender: string;
  onboarding_status: string;
  package: PackageRecord;
  /** Community ids in which the user is verified. */
  communities: number[];
};

export type Community = {
  id: number;
  name: string;
  attributes: Record<string, string>;
};

export type DemoNumber = { mobile: string; what: string };

const activePackage = (id: string): PackageRecord => ({
  status: 'Active',
  id,
  coupon_code: `CPN-${id}`,
  partner_id: '41',
  product_category_id: '20',
  product_id: '69',
});

const inactivePackage = (id: string): PackageRecord => ({ ...activePackage(id), status: 'Inactive' });

/** The promotion attribute keys the app reads from a community. */
export const PROMOTION_KEYS = {
  show: 'vantora_app_norvalehealth_downloader_show',
  cancellable: 'vantora_app_norvalehealth_downloader_cancellable',
  heading: 'vantora_app_norvalehealth_downloader_heading',
  message: 'vantora_app_norvalehealth_downloader_message',
} as const;

/** Returning user, complete and onboarded, package active: telemedicine login. */
export const RETURNING_NUMBER = '9000000001';
/** Package not active: telemedicine onboarding. */
export const INACTIVE_PACKAGE_NUMBER = '9000000002';
/** Placeholder e-mail address, no date of birth or gender. */
export const INCOMPLETE_PROFILE_NUMBER = '9000000003';
/** Complete profile, not onboarded. */
export const NOT_ONBOARDED_NUMBER = '9000000004';
/** Verified in the two communities that ask for the companion app promotion. */
export const PROMOTION_NUMBER = '9000000006';

/** A fresh copy of the seeded accounts, numbered by mobile. */
export function seedAccounts(): Account[] {
  return [
    {
      id: 101,
      name: 'Asha Verma',
      phone_number: RETURNING_NUMBER,
      email: 'asha.verma@example.com',
      personal_email: 'asha@example.org',
      date_of_birth: '1988-04-12',
      gender: 'female',
      onboarding_status: '1',
      package: activePackage('5001'),
      communities: [],
    },
    {
      id: 102,
      name: 'Vikram Rao',
      phone_number: INACTIVE_PACKAGE_NUMBER,
      email: 'vikram.rao@example.com',
      personal_email: 'vikram@example.org',
      date_of_birth: '1979-11-03',
      gender: 'male',
      onboarding_status: '1',
      package: inactivePackage('5002'),
      communities: [],
    },
    {
      id: 103,
      name: 'Ravi Kumar',
      phone_number: INCOMPLETE_PROFILE_NUMBER,
      email: `${INCOMPLETE_PROFILE_NUMBER}${PLACEHOLDER_MAIL_DOMAIN}`,
      personal_email: '',
      date_of_birth: '',
      gender: '',
      onboarding_status: '0',
      package: activePackage('5003'),
      communities: [],
    },
    {
      id: 104,
      name: 'Meera Iyer',
      phone_number: NOT_ONBOARDED_NUMBER,
      email: 'meera.iyer@example.com',
      personal_email: 'meera@example.org',
      date_of_birth: '1992-07-21',
      gender: 'female',
      onboarding_status: '0',
      package: activePackage('5004'),
      communities: [],
    },
    {
      id: 106,
      name: 'Kiran Shah',
      phone_number: PROMOTION_NUMBER,
      email: 'kiran.shah@example.com',
      personal_email: 'kiran@example.org',
      date_of_birth: '1985-01-30',
      gender: 'male',
      onboarding_status: '1',
      package: activePackage('5006'),
      communities: [12, 3],
    },
    // For the parallel-load benchmark (bench/): twenty communities, so twenty attribute calls.
    {
      id: 107,
      name: 'Neha Joshi',
      phone_number: BENCH_MANY_COMMUNITIES_NUMBER,
      email: 'neha.joshi@example.com',
      personal_email: 'neha@example.org',
      date_of_birth: '1990-09-15',
      gender: 'female',
      onboarding_status: '1',
      package: activePackage('5007'),
      communities: BENCH_COMMUNITY_IDS,
    },
  ];
}

/** A number verified in twenty communities, none of them asking for the promotion. */
export const BENCH_MANY_COMMUNITIES_NUMBER = '9000000007';
const BENCH_COMMUNITY_IDS = Array.from({ length: 20 }, (_, i) => 301 + i);

/** Communities and their attributes. The promotion is split across two of them on purpose. */
export function seedCommunities(): Community[] {
  return [
    {
      id: 3,
      name: 'Mumbai Employees',
      attributes: {
        [PROMOTION_KEYS.heading]: 'Meet Norvale Health',
        [PROMOTION_KEYS.message]: 'Track your health goals and book check-ups in the Norvale Health app.',
      },
    },
    {
      id: 12,
      name: 'Norvale Members',
      attributes: {
        [PROMOTION_KEYS.show]: 'true',
        [PROMOTION_KEYS.cancellable]: 'true',
      },
    },
    ...BENCH_COMMUNITY_IDS.map((id) => ({ id, name: `Benchmark Community ${id}`, attributes: { region: 'west', tier: String(id % 3) } })),
  ];
}

/** The seeded account of a number (a fresh copy). */
export function seededAccount(mobile: string): Account {
  const account = seedAccounts().find((a) => a.phone_number === mobile);
  if (!account) throw new Error(`no seeded account for ${mobile}`);
  return account;
}

/** A number that has no account: it leads to registration. */
export const NEW_NUMBER = '9000000005';

/** The numbers printed at start, with what each one shows. */
export const DEMO_NUMBERS: DemoNumber[] = [
  { mobile: RETURNING_NUMBER, what: 'returning user, package active: telemedicine login into the demo web app' },
  { mobile: INACTIVE_PACKAGE_NUMBER, what: 'package not active: telemedicine onboarding' },
  { mobile: INCOMPLETE_PROFILE_NUMBER, what: 'incomplete profile: personal info in update mode' },
  { mobile: NOT_ONBOARDED_NUMBER, what: 'complete profile, not onboarded: personal info in update mode' },
  { mobile: NEW_NUMBER, what: 'no account: registration (any other unknown number works too)' },
  { mobile: PROMOTION_NUMBER, what: 'verified in communities that ask for the companion app promotion' },
  { mobile: BENCH_MANY_COMMUNITIES_NUMBER, what: 'verified in twenty communities (the parallel-load benchmark)' },
];
