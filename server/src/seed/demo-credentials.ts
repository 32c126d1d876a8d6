/**
 * Local demo accounts, seeded into every fresh database. They are not secrets:
 * they exist so people and browser tests can sign in to a local server.
 */
export interface DemoAccount {
  name: string;
  login: string;
  password: string;
  phone: string;
}

export const DEMO_DRIVER: DemoAccount = {
  name: 'Rui Almeida',
  login: process.env.VELLOWAY_DEMO_LOGIN ?? 'driver@velloway.test',
  password: process.env.VELLOWAY_DEMO_PASSWORD ?? 'velloway123',
  phone: '+351 912 345 678',
};

/** A second driver, so two people can race for the same order. */
export const SECOND_DRIVER: DemoAccount = {
  name: 'Marta Sousa',
  login: 'second.driver@velloway.test',
  password: 'velloway456',
  phone: '+351 913 222 444',
};
