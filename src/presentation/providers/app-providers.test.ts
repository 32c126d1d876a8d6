/*
 * Checks that a failing sign-out step neither stops the later ones nor loses its error.
 */
import { SignOutSteps } from './app-providers';

describe('SignOutSteps', () => {
  it('runs every step in order, also after one failed, and raises the first failure at the end', async () => {
    const ran: string[] = [];
    const steps = new SignOutSteps();
    steps.add(async () => {
      ran.push('go offline');
      throw new Error('the background service did not stop');
    });
    steps.add(async () => {
      ran.push('forget the order');
    });
    // A second failure after the first: run keeps the error it caught first, so 'later failure' is
    // dropped though this step still ran.
    steps.add(async () => {
      ran.push('third');
      throw new Error('later failure');
    });

    await expect(steps.run()).rejects.toThrow('the background service did not stop');
    expect(ran).toEqual(['go offline', 'forget the order', 'third']);
  });
});
