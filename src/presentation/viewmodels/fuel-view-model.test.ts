/*
 * Tests the fuel view model against a hand-settled source and a real outbox. Each backend call is
 * recorded as an entry in `calls`; a test starts an action, takes the entry, resolves or rejects
 * it and then checks the state. This makes the moments between request and answer visible, and
 * lets a test choose the order in which overlapping calls finish. Saves need a `settle()` before
 * their "store" call can be taken.
 */
import { AppException } from '../../core/errors/app-exception';
import { FuelLogModel } from '../../data/models/fuel-log-model';
import type { NewFuelLog } from '../../data/repositories/fuel-repository';
import { testOutbox } from '../../test-support/outbox';
import { DETAIL_FAILED, FuelState, FuelStatus, FuelViewModel, UNEXPECTED_ERROR, waitingFuelLog, type FuelSource } from './fuel-view-model';

/**
 * Quantities and amounts are given as texts, as in the new log below.
 */
const log = (id: number, amountPaid = '8.25') => FuelLogModel.fromJson({ id, fuel_type: 'petrol', quantity_liters: '5.5', amount_paid: amountPaid });
const NEW: NewFuelLog = { fuelType: 'cng', quantityLiters: '4', amountPaid: '6', notes: '' };

/**
 * A source whose every call waits until the test settles it, and a real outbox whose sends of a
 * new log are such calls too ("store", with the log's texts).
 */
function controlledSource() {
  // Entries stand in the order the calls were made. Most tests take them with `shift()`, so an
  // empty array means that no request is left unexamined.
  const calls: { name: string; arg: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  // Typed as a promise of `never` so that one helper can stand in for methods with different
  // results; the recorded `resolve` accepts any value.
  const call = (name: string) => (arg?: unknown) =>
    new Promise<never>((resolve, reject) => calls.push({ name, arg, resolve: resolve as (v: unknown) => void, reject }));
  const source = { getFuelLogs: call('list'), getFuelLogById: call('detail') } as unknown as FuelSource;
  const store = call('store');
  // Only fuel logs wait for the test; another kind of entry would be answered with null at once.
  const made = testOutbox({ send: async (entry) => (entry.request.kind === 'fuel_log' ? store(entry.request.log) : null) });
  return { source, calls, outbox: made.outbox };
}

/** Lets the outbox's writes and sends run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives a view model whose list has loaded. The list call can be taken straight away because
 * `fetchFuelLogs` reaches the source before its first await. It is removed from `calls`, so the
 * test starts with none pending.
 */
async function loaded(logs: FuelLogModel[]) {
  const { source, calls, outbox } = controlledSource();
  const vm = new FuelViewModel(source, outbox);
  const fetching = vm.fetchFuelLogs();
  calls.shift()!.resolve(logs);
  await fetching;
  return { vm, calls, outbox };
}

describe('FuelState.copyWith', () => {
  it('keeps the list and the selected log unless given, and clears the message unless given', () => {
    const failed = FuelState.initial.copyWith({ status: FuelStatus.error, fuelLogs: [log(1)], selectedFuelLog: log(2), errorMessage: 'x' });
    const next = failed.copyWith({ status: FuelStatus.idle });
    expect([next.fuelLogs, next.selectedFuelLog, next.errorMessage]).toEqual([failed.fuelLogs, failed.selectedFuelLog, null]);
    // An explicit null clears the selected log, whereas leaving the field out keeps it, so
    // `copyWith` has to tell null from undefined.
    expect(next.copyWith({ status: FuelStatus.loading, selectedFuelLog: null }).selectedFuelLog).toBeNull();
  });
});

describe('FuelViewModel', () => {
  it('starts idle and empty, and loads nothing by itself', () => {
    const { source, calls, outbox } = controlledSource();
    // Checked by identity: building the view model must not replace even an equal initial state.
    expect(new FuelViewModel(source, outbox).state).toBe(FuelState.initial);
    expect(calls).toEqual([]);
  });

  it('shows loading while the list loads, then the logs in the order received', async () => {
    const { source, calls, outbox } = controlledSource();
    const vm = new FuelViewModel(source, outbox);
    const fetching = vm.fetchFuelLogs();
    expect(vm.state.status).toBe(FuelStatus.loading);
    calls[0]!.resolve([log(2), log(1)]);
    await fetching;
    expect([vm.state.status, vm.state.fuelLogs.map((l) => l.id)]).toEqual([FuelStatus.idle, [2, 1]]);
  });

  // The first case carries a text meant for the driver and shows it. The second is a programming
  // error, whose own text "boom" must not reach the screen.
  it.each([
    ['its message', new AppException('Server error. Please try again later.', 500), 'Server error. Please try again later.'],
    ['the fallback text', new TypeError('boom'), UNEXPECTED_ERROR],
  ])('a failed list load shows %s and keeps the logs shown', async (_name, failure, message) => {
    const { vm, calls } = await loaded([log(1)]);
    const fetching = vm.fetchFuelLogs();
    calls.shift()!.reject(failure);
    await fetching;
    expect([vm.state.status, vm.state.errorMessage, vm.state.fuelLogs.map((l) => l.id)]).toEqual([FuelStatus.error, message, [1]]);
  });

  it('puts a created log first without fetching the list again', async () => {
    const { vm, calls } = await loaded([log(1), log(2)]);
    const adding = vm.addFuelLog(NEW);
    expect(vm.state.status).toBe(FuelStatus.loading);
    // The outbox stores the entry before sending it, so the "store" call appears a little after
    // `addFuelLog` is called.
    await settle();
    const store = calls.shift()!;
    expect([store.name, store.arg]).toEqual(['store', NEW]);
    store.resolve(log(9));
    await expect(adding).resolves.toBe('stored');
    // The outbox event puts log 9 in front of 1 and 2 and keeps the status as it finds it;
    // `addFuelLog` sets success.
    expect([vm.state.status, vm.state.fuelLogs.map((l) => l.id)]).toEqual([FuelStatus.success, [9, 1, 2]]);
    // An empty array shows that no list request followed the save.
    expect(calls).toEqual([]);
  });

  it('a refused save completes "failed" with the backend\'s message and leaves the list as it was', async () => {
    const { vm, calls, outbox } = await loaded([log(1)]);
    const adding = vm.addFuelLog(NEW);
    await settle();
    // An answer with status 422 is a refusal. The entry leaves the outbox, as the count of 0 below
    // shows, and is not tried again.
    calls.shift()!.reject(new AppException('The amount paid field must be a number.', 422));
    await expect(adding).resolves.toBe('failed');
    expect([vm.state.status, vm.state.errorMessage, vm.state.fuelLogs.map((l) => l.id)]).toEqual([
      FuelStatus.error,
      'The amount paid field must be a number.',
      [1],
    ]);
    expect(outbox.state.count).toBe(0);
  });

  it('a save without an answer completes "waiting"; the log heads the list once the backend has it', async () => {
    const { vm, calls, outbox } = await loaded([log(1)]);
    const adding = vm.addFuelLog(NEW);
    await settle();
    // Without a status code the failure counts as no answer, so the entry stays in the outbox and
    // the save still ends in success.
    calls.shift()!.reject(new AppException('No internet connection. Please try again.'));
    await expect(adding).resolves.toBe('waiting');
    // The list holds what the backend has stored, so the waiting log is not in it yet.
    expect([vm.state.status, vm.state.fuelLogs.map((l) => l.id)]).toEqual([FuelStatus.success, [1]]);
    // A waiting log has no backend id and is shown with 0; its empty notes become null.
    expect(outbox.state.waitingFuelLogs.map((entry) => waitingFuelLog(entry))).toMatchObject([
      { id: 0, fuelType: 'cng', quantityLiters: '4', amountPaid: '6', notes: null },
    ]);

    // Asks for another send, which shows up as a new "store" call. When that one is answered, the
    // outbox event alone updates the list, since `addFuelLog` finished long before.
    outbox.flush();
    await settle();
    calls.shift()!.resolve(log(9));
    await settle();
    expect(vm.state.fuelLogs.map((l) => l.id)).toEqual([9, 1]);
    expect(outbox.state.count).toBe(0);
  });

  it('a log stored before the list ever loaded has the whole list read, not a list of one', async () => {
    const { source, calls, outbox } = controlledSource();
    const vm = new FuelViewModel(source, outbox);
    const adding = vm.addFuelLog(NEW);
    await settle();
    calls.shift()!.resolve(log(9));
    await adding;
    // With no list loaded, the "sent" event starts a full fetch instead of showing log 9 alone.
    // `addFuelLog` starts none of its own when the outcome is "sent".
    const list = calls.shift()!;
    expect(list.name).toBe('list');
    list.resolve([log(9), log(1), log(2)]);
    await settle();
    expect(vm.state.fuelLogs.map((l) => l.id)).toEqual([9, 1, 2]);
  });

  it('a log kept on the phone while the list had never loaded has the whole list read as well', async () => {
    const { source, calls, outbox } = controlledSource();
    const vm = new FuelViewModel(source, outbox);
    const first = vm.fetchFuelLogs();
    calls.shift()!.reject(new AppException('The service is not answering. Please try again shortly.'));
    await first;
    const adding = vm.addFuelLog(NEW);
    await settle();
    calls.shift()!.reject(new AppException('The service is not answering. Please try again shortly.'));
    await expect(adding).resolves.toBe('waiting');
    // Here no "sent" event exists to trigger the fetch; `addFuelLog` starts it itself because the
    // outcome is waiting and the list was never loaded.
    const list = calls.shift()!;
    expect(list.name).toBe('list');
    list.resolve([log(1), log(2), log(3), log(4)]);
    await settle();
    expect(vm.state.fuelLogs.map((l) => l.id)).toEqual([1, 2, 3, 4]);
    // The failed first fetch did not count as a load; this second one does.
    expect(vm.hasLoadedList).toBe(true);
  });

  it('a save that ends after a list load adds to the list that load brought', async () => {
    const { vm, calls } = await loaded([log(1)]);
    const adding = vm.addFuelLog(NEW);
    const fetching = vm.fetchFuelLogs();
    await settle();
    // Both calls are pending, so they are picked by name and not by position.
    const list = calls.find((c) => c.name === 'list')!;
    const store = calls.find((c) => c.name === 'store')!;
    list.resolve([log(1), log(2)]);
    await fetching;
    store.resolve(log(9));
    await adding;
    // The new log goes before the list held when the event arrives. Had the list been captured
    // when the save began, the result would be [9, 1] and log 2 would be lost.
    expect(vm.state.fuelLogs.map((l) => l.id)).toEqual([9, 1, 2]);
  });

  it('clears the selected log while a detail loads, then selects the loaded one; the list stays', async () => {
    const { vm, calls } = await loaded([log(1)]);
    const first = vm.fetchFuelLogDetail(1);
    calls.shift()!.resolve(log(1));
    await first;
    const second = vm.fetchFuelLogDetail(2);
    // The earlier log is cleared at once, so its details cannot be taken for those of log 2 while
    // that one loads.
    expect([vm.state.status, vm.state.selectedFuelLog]).toEqual([FuelStatus.loading, null]);
    const detail = calls.shift()!;
    expect(detail.arg).toBe(2);
    detail.resolve(log(2));
    await second;
    expect([vm.state.status, vm.state.selectedFuelLog?.id, vm.state.fuelLogs.length]).toEqual([FuelStatus.idle, 2, 1]);
  });

  // As with the list, an `AppException` shows its own message and another error the fallback,
  // which for details is `DETAIL_FAILED`.
  it.each([
    ['its message', new AppException('Fuel log not found.', 404), 'Fuel log not found.'],
    ['the fallback text', new RangeError('Not a record id'), DETAIL_FAILED],
  ])('a failed detail load shows %s', async (_name, failure, message) => {
    const { vm, calls } = await loaded([]);
    const loading = vm.fetchFuelLogDetail(4);
    calls.shift()!.reject(failure);
    await loading;
    expect([vm.state.status, vm.state.errorMessage, vm.state.selectedFuelLog]).toEqual([FuelStatus.error, message, null]);
  });
});
