/*
 * Runs the app, signed in, against scripted backend answers and checks the fuel log list, the add
 * form and the detail page through what a driver sees and presses. openFuelLogs goes through the
 * splash and the drawer to the list; openForm and openDetail go one page further from there. Tests
 * script answers as routes, and held lets a test look at the screen before an answer comes. Time
 * is simulated, so settle must run before checking anything that waits on a timer or an answer.
 * The snack bar store and toast list outlive a test and are emptied before the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { ToastColors } from '../../core/theme/toast-colors';
import { snackBarStore } from '../../core/widgets/snack-bar';
import { toast } from '../../platform/toast';
import type { FakeToast } from '../../platform/toast/fake';
import { openFromDrawer } from '../../test-support/drawer';
import { onQuietFakeTimers, passSplash, renderApp } from '../../test-support/render-app';
import type { StubAnswer } from '../../test-support/stub-adapter';
import { KEPT_MESSAGE, STORED_MESSAGE } from './add-fuel-log-screen';

const SESSION = { token: 'tok', user: '{"user":{"id":4,"name":"Bo"},"is_online":false}' };

/**
 * The amounts are chosen to divide evenly: 8.25 for 5.5 litres is the $1.50 per litre the detail
 * page tests expect.
 */
const PETROL = { id: 1, fuel_type: 'petrol', quantity_liters: '5.5', amount_paid: '8.25', notes: 'Ring road', created_at: '2025-03-05T00:07:00Z' };
/**
 * The comma keeps 12,5 from reading as a number, so this log is counted but adds nothing to the
 * total. It has no created_at either, which is where the N/A in its card comes from.
 */
const ODD = { id: 2, fuel_type: 'cng', quantity_liters: '4', amount_paid: '12,5', notes: null };

type Route = (method: string) => StubAnswer | Promise<StubAnswer>;

/**
 * The app signed in, against a backend of fuel routes (path → answer); every other call
 * answers an empty success. Returns the requests seen.
 */
async function openFuelLogs(routes: Record<string, Route>) {
  // A route that returns undefined also falls through to the empty success. So a test that deals
  // answers with shift() and gets one request more than it planned for sees an empty answer, not
  // an error.
  const app = renderApp((url, method) => routes[url]?.(method) ?? { status: 200, data: {} }, SESSION);
  await passSplash();
  await openFromDrawer('Fuel Tracking');
  await screen.findByText('TOTAL AMOUNT SPENT');
  await settle();
  return app;
}

const list = (...logs: object[]): Route => () => ({ status: 200, data: { data: logs } });

/** Lets answers and the screens' scheduled loads run. */
async function settle() {
  await act(async () => {
    // The async variant also lets promises resolve between timers, so an answer that arrives and
    // then schedules a load is carried through within the same 50 ms.
    await jest.advanceTimersByTimeAsync(50);
  });
}

/** An answer the test gives when it wants to. */
function held() {
  // The promise runs its callback at once, so this placeholder is replaced by the real resolver
  // before held returns.
  let answer: (a: StubAnswer) => void = () => undefined;
  const promise = new Promise<StubAnswer>((resolve) => (answer = resolve));
  // Answering inside act makes React apply the resulting updates before the test's next line looks
  // at the screen.
  return { promise, answer: (a: StubAnswer) => act(async () => answer(a)) };
}

/**
 * The path must match exactly, so loads of a single log such as /fuel-logs/1 are not counted as
 * loads of the list.
 */
const fuelGets = (seen: { method: string; path: string }[]) => seen.filter((r) => r.method === 'GET' && r.path === '/fuel-logs').length;
const shownToasts = () => (toast as FakeToast).shown;

onQuietFakeTimers();
beforeEach(() => {
  snackBarStore.setState({ current: null });
  // Setting the length empties the array in place, so later toasts land in the same array the
  // tests read.
  shownToasts().length = 0;
});

describe('the fuel log list', () => {
  it('sums what reads as money, counts every log, and shows each as a card', async () => {
    await openFuelLogs({ '/fuel-logs': list(PETROL, ODD, { id: 3, fuel_type: 'electric', quantity_liters: '12', amount_paid: 3.6 }) });
    // 8.25 + 3.6 = 11.85: an amount may come as text or as a number, and 12,5 is left out of the
    // sum though its log is among the 3 transactions.
    expect(screen.getByText('$11.85')).toBeTruthy();
    expect(screen.getByText('From 3 transactions')).toBeTruthy();
    const cards = screen.getAllByRole('button', { name: /^(PETROL|CNG|ELECTRIC),/ });
    // The label carries what the card shows, in reading order. An unreadable amount stays as it
    // was sent, a number gets two decimals (3.6 becomes $3.60), a missing date reads N/A, and null
    // notes add nothing.
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'PETROL, $8.25, 5.5 L, 5 Mar 2025, 12:07 AM, Ring road',
      'CNG, $12,5, 4 L, N/A',
      'ELECTRIC, $3.60, 12 L, N/A',
    ]);
    expect(within(cards[0]!).getByText('Ring road')).toBeTruthy();
  });

  it('without logs shows $0.00, From 0 transactions and the empty view', async () => {
    await openFuelLogs({ '/fuel-logs': list() });
    expect(screen.getByText('$0.00')).toBeTruthy();
    expect(screen.getByText('From 0 transactions')).toBeTruthy();
    expect(screen.getByText('No Fuel Logs Found')).toBeTruthy();
    expect(screen.getByText('Add your first fuel expense using the + button.')).toBeTruthy();
  });

  it('shows a spinner while the first load runs, then the logs', async () => {
    const answer = held();
    await openFuelLogs({ '/fuel-logs': () => answer.promise });
    expect(screen.getByLabelText('Loading fuel logs')).toBeTruthy();
    await answer.answer({ status: 200, data: { data: [PETROL] } });
    expect(screen.queryByLabelText('Loading fuel logs')).toBeNull();
    expect(screen.getByText('From 1 transaction')).toBeTruthy();
  });

  it('without logs shows why the load failed, and Retry loads again', async () => {
    // Answers are dealt in order, one per request. The second is a bare list without the data
    // wrapper that list() adds, so this also pins that the screen accepts both shapes.
    const answers: StubAnswer[] = [{ status: 500, data: { message: 'Database down' } }, { status: 200, data: [PETROL] }];
    const { seen } = await openFuelLogs({ '/fuel-logs': () => answers.shift()! });
    expect(screen.getByText('Database down')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('From 1 transaction')).toBeTruthy();
    // One request from opening the page and one from Retry; a higher number would mean the failed
    // load was also repeated without a press.
    expect(fuelGets(seen)).toBe(2);
  });

  it('keeps the cards and shows no message when a later load fails', async () => {
    // The network error meets the second request to this path, when the list already holds a log
    // to keep.
    const answers: StubAnswer[] = [{ status: 200, data: [PETROL] }, { error: 'ERR_NETWORK' }];
    await openFuelLogs({ '/fuel-logs': () => answers.shift()! });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await openFromDrawer('Fuel Tracking');
    await settle();
    expect(screen.getByRole('button', { name: /^PETROL,/ })).toBeTruthy();
    expect(screen.queryByText('No internet connection. Please try again.')).toBeNull();
  });
});

describe('adding a fuel log', () => {
  async function openForm(routes: Record<string, Route>) {
    const app = await openFuelLogs(routes);
    fireEvent.press(screen.getByRole('button', { name: 'Add Log' }));
    await screen.findByRole('button', { name: 'Save Fuel Log' });
    await settle();
    return app;
  }

  // Replaces the text of all three fields, so leaving out notes clears whatever was typed there
  // before.
  const fill = (quantity: string, amount: string, notes = '') => {
    fireEvent.changeText(screen.getByLabelText('QUANTITY (LITERS)'), quantity);
    fireEvent.changeText(screen.getByLabelText('AMOUNT PAID ($)'), amount);
    fireEvent.changeText(screen.getByLabelText('NOTES (OPTIONAL)'), notes);
  };
  // Compared as JSON text, a body must match in its keys, their order and its value types. A key
  // whose value is undefined disappears, just as it would in a JSON request.
  const posts = (seen: { method: string; path: string; data: unknown }[]) =>
    seen.filter((r) => r.method === 'POST' && r.path === '/fuel-logs').map((r) => JSON.stringify(r.data));

  it('checks the fields only on saving, and sends nothing while one is wrong', async () => {
    const { seen } = await openForm({ '/fuel-logs': list() });
    fill('0', 'abc');
    // Both texts are already wrong here; no message may appear until the first press on Save.
    expect(screen.queryByText('Enter a valid positive number')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save Fuel Log' }));
    expect(screen.getByText('Enter a valid positive number')).toBeTruthy();
    expect(screen.getByText('Enter a valid positive amount')).toBeTruthy();
    // An empty quantity has a message of its own, while -3 gets the same message as abc did.
    fill('', '-3');
    fireEvent.press(screen.getByRole('button', { name: 'Save Fuel Log' }));
    expect(screen.getByText('Quantity is required')).toBeTruthy();
    expect(screen.getByText('Enter a valid positive amount')).toBeTruthy();
    expect(posts(seen)).toEqual([]);
  });

  it('sends the chosen type and the trimmed texts, leaves out notes of spaces, and puts the log first without a new load', async () => {
    // The backend's answer has an id and a type of its own, so the new card can be told apart from
    // the PETROL log loaded before.
    const created = { ...PETROL, id: 9, fuel_type: 'diesel', notes: null };
    const { seen } = await openForm({
      '/fuel-logs': (method) => (method === 'POST' ? { status: 201, data: { data: created } } : { status: 200, data: [PETROL] }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'FUEL TYPE, Petrol' }));
    // The menu is mounted by the first press on the field, so its items have to be waited for.
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Diesel' }));
    fill(' 5.5 ', ' 8.25', '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save Fuel Log' }));
    await settle();

    // The spaces around 5.5 and 8.25 are gone, the amounts are still sent as text, and notes made
    // of spaces leave no notes key at all.
    expect(posts(seen)).toEqual(['{"fuel_type":"diesel","quantity_liters":"5.5","amount_paid":"8.25"}']);
    expect(shownToasts()).toEqual([{ message: STORED_MESSAGE, backgroundColor: ToastColors.green, textColor: ToastColors.white }]);
    const cards = await screen.findAllByRole('button', { name: /^(PETROL|DIESEL),/ });
    expect(cards.map((card) => card.props.accessibilityLabel.split(',')[0])).toEqual(['DIESEL', 'PETROL']);
    expect(screen.getByText('From 2 transactions')).toBeTruthy();
    // The one request is the load on opening: the new card comes from the answer to the POST, not
    // from asking for the list again.
    expect(fuelGets(seen)).toBe(1);
  });

  it('holds every field while the shared state loads, and the button spins', async () => {
    const answer = held();
    // The POST stays unanswered, which holds the form in its saving state while the checks below
    // run.
    await openForm({ '/fuel-logs': (method) => (method === 'POST' ? answer.promise : { status: 200, data: [] }) });
    fill('5.5', '8.25', 'Ring road');
    fireEvent.press(screen.getByRole('button', { name: 'Save Fuel Log' }));
    await settle();
    for (const label of ['QUANTITY (LITERS)', 'AMOUNT PAID ($)', 'NOTES (OPTIONAL)']) expect(screen.getByLabelText(label)).toBeDisabled();
    expect(screen.getByRole('button', { name: 'FUEL TYPE, Petrol' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save Fuel Log' })).toBeDisabled();
    expect(screen.getByLabelText('Saving fuel log')).toBeTruthy();
    await answer.answer({ status: 201, data: { data: PETROL } });
  });

  it("shows the server's refusal in a snack bar and keeps the input", async () => {
    // The answer carries a general message and one for the notes field; the snack bar is expected
    // to show the field's message, which tells the driver what to change.
    await openForm({
      '/fuel-logs': (method) =>
        method === 'POST'
          ? { status: 422, data: { message: 'The given data was invalid.', errors: { notes: ['The notes field must not be greater than 1000 characters.'] } } }
          : { status: 200, data: [] },
    });
    fill('5.5', '8.25', 'Long notes');
    fireEvent.press(screen.getByRole('button', { name: 'Save Fuel Log' }));
    await settle();
    expect(snackBarStore.getState().current).toMatchObject({
      message: 'The notes field must not be greater than 1000 characters.',
      icon: 'error-outline',
      backgroundColor: '#6b2434',
    });
    expect(screen.getByLabelText('QUANTITY (LITERS)').props.value).toBe('5.5');
    expect(screen.getByLabelText('NOTES (OPTIONAL)').props.value).toBe('Long notes');
    expect(screen.getByLabelText('QUANTITY (LITERS)')).not.toBeDisabled();
    // A refusal must not raise the toast for a stored log, nor the one for a log kept on the
    // phone.
    expect(shownToasts()).toEqual([]);
  });

  it('closed while saving shows no outcome, yet the stored log still heads the list', async () => {
    const answer = held();
    await openForm({ '/fuel-logs': (method) => (method === 'POST' ? answer.promise : { status: 200, data: [PETROL] }) });
    fill('4', '6');
    fireEvent.press(screen.getByRole('button', { name: 'Save Fuel Log' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // The answer comes after the form has closed. It may no longer raise a toast or a snack bar,
    // but the list must still take in the log it carries.
    await answer.answer({ status: 201, data: { data: { ...PETROL, id: 9, fuel_type: 'electric' } } });
    await settle();
    expect(shownToasts()).toEqual([]);
    expect(snackBarStore.getState().current).toBeNull();
    expect(screen.getAllByRole('button', { name: /^(PETROL|ELECTRIC),/ })[0]!.props.accessibilityLabel).toMatch(/^ELECTRIC,/);
  });

  it('kept on the phone when the backend cannot be reached: it heads the list marked as waiting, counted, and is stored once the network is back', async () => {
    // The route reads this variable on each request, so setting it to true later changes the
    // answer to the next POST without rendering the app again.
    let reachable = false;
    const created = { ...PETROL, id: 9, fuel_type: 'diesel', amount_paid: '20.00', notes: null };
    const { seen } = await openForm({
      '/fuel-logs': (method) => {
        // Loading the list works throughout; just the sending fails, so the waiting log has a
        // loaded one to stand above.
        if (method === 'GET') return { status: 200, data: [PETROL] };
        return reachable ? { status: 201, data: { data: created } } : { error: 'ERR_NETWORK' };
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'FUEL TYPE, Petrol' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Diesel' }));
    fill('12', '20.00');
    fireEvent.press(screen.getByRole('button', { name: 'Save Fuel Log' }));
    await settle();

    expect(shownToasts().map((t) => t.message)).toEqual([KEPT_MESSAGE]);
    // The label ends in the waiting mark, and .* leaves open the time text before it, which this
    // test does not fix.
    const waiting = await screen.findByLabelText(/^DIESEL, \$20\.00, 12 L, .*, Waiting to send$/);
    expect(within(waiting).getByText('Waiting to send')).toBeTruthy();
    // It opens nothing: the backend has not given it an id yet.
    expect(screen.queryByRole('button', { name: /^DIESEL,/ })).toBeNull();
    // 8.25 from the loaded log plus 20.00 from the waiting one: money counts as spent before the
    // backend knows of it.
    expect(screen.getByText('$28.25')).toBeTruthy();
    expect(screen.getByText('From 2 transactions')).toBeTruthy();

    reachable = true;
    await act(async () => {
      // Nothing is pressed here: the second attempt has to start by itself within these two
      // simulated seconds.
      await jest.advanceTimersByTimeAsync(2_000);
    });
    expect(screen.queryByText('Waiting to send')).toBeNull();
    const cards = screen.getAllByRole('button', { name: /^(PETROL|DIESEL),/ });
    expect(cards.map((card) => card.props.accessibilityLabel.split(',')[0])).toEqual(['DIESEL', 'PETROL']);
    // The total is the same as while waiting, so the stored log took the place of the waiting one
    // and was not added beside it.
    expect(screen.getByText('$28.25')).toBeTruthy();
    const keys = seen.filter((r) => r.method === 'POST').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // Both attempts carry the same key, which lets a backend recognise the second as a repeat if
    // the first had arrived after all. A new key per attempt could store the log twice.
    expect(new Set(keys).size).toBe(1);
  });

  it('puts the keyboard away on a tap beside the fields', async () => {
    await openForm({ '/fuel-logs': list() });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // A tap on a plain view ends in React Native's responder release, so the event is sent
    // straight to the form's handler.
    fireEvent(screen.getByTestId('add-fuel-log-form'), 'responderRelease');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

describe('the fuel log detail page', () => {
  async function openDetail(detail: Route, name: RegExp) {
    // Both detail paths share one route, so a list of dealt answers is used up in the order of
    // opening, whichever log is opened.
    const app = await openFuelLogs({ '/fuel-logs': list(PETROL, ODD), '/fuel-logs/1': detail, '/fuel-logs/2': detail });
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
    return app;
  }

  it('shows the log the backend has now, with its price per litre', async () => {
    const { seen } = await openDetail(() => ({ status: 200, data: { data: PETROL } }), /^PETROL,/);
    // The list already held the same log, so the texts below alone would not prove that the page
    // asked the backend.
    expect(seen.some((r) => r.path === '/fuel-logs/1')).toBe(true);
    expect(screen.getByText('Log #1')).toBeTruthy();
    expect(screen.getByText('5 Mar 2025, 12:07 AM')).toBeTruthy();
    expect(screen.getByText('5.5 Liters')).toBeTruthy();
    expect(screen.getByText('PRICE PER LITER')).toBeTruthy();
    expect(screen.getByText('$1.50 / L')).toBeTruthy();
    expect(screen.getByText('Ring road')).toBeTruthy();
  });

  it('shows an amount that is no number as typed, without a price per litre, and says there are no notes', async () => {
    await openDetail(() => ({ status: 200, data: { data: ODD } }), /^CNG,/);
    expect(screen.getByText('$12,5')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.queryByText('PRICE PER LITER')).toBeNull();
    expect(screen.getByText('No notes attached to this fuel log.')).toBeTruthy();
  });

  it('shows what the backend sent, also a log it sent without an id', async () => {
    // The card still opens /fuel-logs/1, because the list's copy has its id. Only the detail
    // answer lacks one, and it is shown as 0 with the rest of the log intact.
    await openDetail(() => ({ status: 200, data: { data: { ...PETROL, id: undefined } } }), /^PETROL,/);
    expect(screen.getByText('Log #0')).toBeTruthy();
    expect(screen.getByText('$1.50 / L')).toBeTruthy();
  });

  it('shows why it could not load, and Retry loads it again', async () => {
    const answers: StubAnswer[] = [{ status: 404, data: { message: 'Fuel log not found.' } }, { status: 200, data: { data: PETROL } }];
    await openDetail(() => answers.shift()!, /^PETROL,/);
    expect(screen.getByText('Fuel log not found.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    expect(screen.getByText('$1.50 / L')).toBeTruthy();
  });

  it('opening another log loads that one, with a spinner meanwhile', async () => {
    const second = held();
    // The first opening is answered at once and the second stays open, which leaves time to see
    // what the page shows in between.
    const answers: (StubAnswer | Promise<StubAnswer>)[] = [{ status: 200, data: { data: PETROL } }, second.promise];
    await openDetail(() => answers.shift()!, /^PETROL,/);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(await screen.findByRole('button', { name: /^CNG,/ }));
    // Checked before settling: the log opened earlier must not flash up under the new one's page,
    // not even for the first render.
    expect(screen.queryByText('Log #1')).toBeNull();
    await settle();
    expect(screen.getByLabelText('Loading details')).toBeTruthy();
    await second.answer({ status: 200, data: { data: ODD } });
    expect(screen.getByText('Log #2')).toBeTruthy();
  });
});
