/*
 * Renders the app on the profile route with a given user record and checks what each row reads,
 * the status colours, the online banner and the sign-out. The tests open the screen through
 * `showProfile`, which also lets pending work finish before the first check. Row values are looked
 * up by their label with `valueOf`, so a value shown under the wrong label fails.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Routes } from '../../core/navigation/routes';
import { SignalColors } from '../../core/theme/signal-colors';
import { renderHome } from '../../test-support/home';
import { onQuietFakeTimers } from '../../test-support/render-app';

/**
 * The async form also lets promises run between timers, so even 0 ms flushes work that is already
 * due; `act` applies the resulting state updates.
 */
const settle = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

const FULL_USER = {
  id: 7,
  name: 'Rui Almeida',
  email: 'rui@velloway.test',
  phone: '+351 912 345 678',
  status: 'active',
  role: { id: 2, name: 'delivery_boy', display_name: 'Delivery Partner' },
  created_at: '2025-03-05T15:07:00Z',
};

/** The value under a row's label: the other text of the row's text column. */
function valueOf(label: string): ReactTestInstance {
  // Host elements have a string as `type`, so the climb passes the text components and stops at
  // the nearest real `View`, the column with label and value.
  let column = screen.getByText(label).parent;
  while (column && (column.type as unknown) !== 'View') column = column.parent;
  // `/^/` matches any string, the empty one included, so a blank value such as a missing e-mail
  // still counts as the second text.
  const texts = within(column!).getAllByText(/^/);
  expect(texts).toHaveLength(2);
  return texts[1]!;
}

async function showProfile(user: Record<string, unknown>) {
  const app = await renderHome({ user, initial: Routes.profile });
  await settle();
  return app;
}

onQuietFakeTimers();

describe('the profile screen', () => {
  it('shows the account as stored with the session, and when the driver joined', async () => {
    await showProfile(FULL_USER);

    expect(screen.getByRole('header', { name: 'Rui Almeida' })).toBeTruthy();
    expect(screen.getByText('R', { includeHiddenElements: true })).toBeTruthy();
    for (const [label, value] of [
      ['Full Name', 'Rui Almeida'],
      ['Email', 'rui@velloway.test'],
      ['Phone', '+351 912 345 678'],
      ['Role', 'Delivery Partner'],
      ['Account Status', 'Active'],
      ['Driver ID', '#7'],
    ]) {
      expect(valueOf(label!)).toHaveTextContent(value!);
    }
    expect(valueOf('Account Status')).toHaveStyle({ color: SignalColors.ready.text.light });
    expect(screen.getByText('MEMBER SINCE')).toBeTruthy();
    // The screen converts to local time, so day and hour depend on the machine's zone and are
    // matched loosely; the month and year of 5 March hold in any zone.
    expect(valueOf('Joined')).toHaveTextContent(/^\d\d Mar 2025$/);
    expect(valueOf('Time')).toHaveTextContent(/^\d{1,2}:07 (AM|PM)$/);
  });

  it('with an empty record shows the defaults, no e-mail, a dash for the phone and no joining date', async () => {
    // The record has a `login` but no `name`, and the header still falls back to "Driver".
    await showProfile({ login: 'ann.lee' });
    expect(screen.getByRole('header', { name: 'Driver' })).toBeTruthy();
    expect(screen.getByText('D', { includeHiddenElements: true })).toBeTruthy();
    expect(valueOf('Email')).toHaveTextContent('');
    expect(valueOf('Phone')).toHaveTextContent('—');
    expect(valueOf('Role')).toHaveTextContent('Delivery Boy');
    expect(valueOf('Driver ID')).toHaveTextContent('#0');
    expect(screen.queryByText('MEMBER SINCE')).toBeNull();
  });

  // An active status is recognised in any case and gets a fixed wording; the others are shown just
  // as stored.
  it.each([
    ['ACTIVE', 'Active', SignalColors.ready],
    ['suspended', 'suspended', SignalColors.signOut],
    ['Blocked', 'Blocked', SignalColors.signOut],
  ])('a status of %s reads "%s" in its colour', async (status, shown, color) => {
    await showProfile({ ...FULL_USER, status });
    expect(valueOf('Account Status')).toHaveTextContent(shown);
    expect(valueOf('Account Status')).toHaveStyle({ color: color.text.light });
  });

  it('says whether the driver is online, and follows a change', async () => {
    const { tracking } = await showProfile(FULL_USER);
    expect(screen.getByText('Offline')).toBeTruthy();
    await act(async () => tracking.setOnline(true));
    expect(screen.getByText('Online — Ready to deliver')).toBeTruthy();
  });

  it('"Sign Out" asks first, and once confirmed shows the login screen without waiting for the sign-out', async () => {
    const { logout } = await showProfile(FULL_USER);
    await press('Sign Out');
    await press('Cancel');
    // Half a second of fake time passes first, so a sign-out that started late after "Cancel"
    // would be counted too.
    await settle(500);
    expect(logout.calls).toBe(0);
    expect(screen.getByText('ACCOUNT INFO')).toBeTruthy();

    await press('Sign Out');
    // The dialog's "Sign Out" is the last one drawn.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Sign Out' }).at(-1)!));
    await settle();
    expect(logout.calls).toBe(1);
    expect(logout.release).not.toBeNull();
    expect(screen.getByText('Login screen')).toBeTruthy();
  });
});
