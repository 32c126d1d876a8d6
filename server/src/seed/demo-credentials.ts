/**
 * The published demo accounts. They are not secrets: they exist so people and
 * browser tests can sign in to a development or test server, which is why a
 * production server never serves them.
 */
export interface DemoAccount {
  name: string;
  login: string;
  password: string;
  phone: string;
}

/** The two drivers a seeded database holds: the demo driver with a long history, and a second one. */
export interface DemoAccounts {
  demo: DemoAccount;
  /** So two people can race for the same order. */
  second: DemoAccount;
}

export const DEMO_DRIVER: DemoAccount = {
  name: 'Rui Almeida',
  login: 'driver@velloway.test',
  password: 'velloway123',
  phone: '+351 912 345 678',
};

export const SECOND_DRIVER: DemoAccount = {
  name: 'Marta Sousa',
  login: 'second.driver@velloway.test',
  password: 'velloway456',
  phone: '+351 913 222 444',
};

export const PUBLISHED_ACCOUNTS: DemoAccounts = { demo: DEMO_DRIVER, second: SECOND_DRIVER };
