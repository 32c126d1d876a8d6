import { hasTestSwitches } from '../server-options.ts';
import type { Settings } from './read-settings.ts';

/** What the console shows once the server listens. Passwords only in development and test, for people to sign in with. */
export function startupBanner({ server }: Settings, url: string): string {
  const lines = [`Velloway local backend (${server.mode})`, `  API base URL : ${url}/api`, `  Database     : ${server.dbPath}`];
  const accounts = server.demoAccounts;
  if (!hasTestSwitches(server.mode)) {
    lines.push(accounts ? '  Demo drivers : seeded with the passwords from the environment' : '  Demo drivers : none seeded');
  } else if (accounts) {
    lines.push(
      `  Demo login   : ${accounts.demo.login}`,
      `  Password     : ${accounts.demo.password}`,
      `  Second driver: ${accounts.second.login} / ${accounts.second.password}`,
      `  Test switches: ${url}/__test/`,
    );
  }
  return lines.join('\n');
}
