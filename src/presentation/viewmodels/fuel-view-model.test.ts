/*
 * Tests the fuel view model on a source whose calls stay pending until the test settles them. That
 * lets a test look at the loading state in between and finish overlapping calls in an order of its
 * choice. Requests queue up in `calls` and tests take them from the front, then check the status,
 * message, list and selected log that result.
 */
import { AppException } from '../../core/errors/app-exception';
import { FuelLogModel } from '../../data/models/fuel-log-model';
import type { NewFuelLog } from '../../data/repositories/fuel-repository';
import { ADD_FAILED, DETAIL_FAILED, FuelState, FuelStatus, FuelViewModel, UNEXPECTED_ERROR, type FuelSource } from './fuel-view-model';

/**
 * Goes through `fromJson` with decimal strings for litres and amount; the tests tell the logs
 * apart by id.
 */
const log = (id: number, amountPaid = '8.25') => FuelLogModel.fromJson({ id, fuel_type: 'petrol', quantity_liters: '5.5', amount_paid: amountPaid });
const NEW: NewFuelLog = { fuelType: 'cng', quantityLiters: '4', amountPaid: '6', notes: '' };

/** A source whose every call waits until the test settles it. */
function controlledSource() {
  // One entry per request, in the order made, with its argument and the two functions that settle
  // it.
  const calls: { name: string; arg: unknown; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  // A promise runs its executor at once, so the entry is queued as soon as the source is called. A
  // test can therefore take it right after starting an action, without awaiting first.
  const call = (name: string) => (arg?: unknown) =>
    new Promise<never>((resolve, reject) => calls.push({ name, arg, resolve: resolve as (v: unknown) => void, reject }));
  const source = { getFuelLogs: call('list'), storeFuelLog: call('store'), getFuelLogById: call('detail') } as unknown as FuelSource;
  return { source, calls };
}

/**
 * Takes the list request off the queue, so `calls` comes back empty and the next entry belongs to
 * the test's own action.
 */
async function loaded(logs: FuelLogModel[]) {
  const { source, calls } = controlledSource();
  const vm = new FuelViewModel(source);
  const fetching = vm.fetchFuelLogs();
  // Must come before the await below, which would otherwise wait forever, as nothing else settles
  // the request.
  calls.shift()!.resolve(logs);
  await fetching;
  return { vm, calls };
}

describe('FuelState.copyWith', () => {
  it('keeps the list and the selected log unless given, and clears the message unless given', () => {
    const failed = FuelState.initial.copyWith({ status: FuelStatus.error, fuelLogs: [log(1)], selectedFuelLog: log(2), errorMessage: 'x' });
    const next = failed.copyWith({ status: FuelStatus.idle });
    expect([next.fuelLogs, next.selectedFuelLog, next.errorMessage]).toEqual([failed.fuelLogs, failed.selectedFuelLog, null]);
    expect(next.copyWith({ status: FuelStatus.loading, selectedFuelLog: null }).selectedFuelLog).toBeNull();
  });
});

describe('FuelViewModel', () => {
  it('starts idle and empty, and loads nothing by itself', () => {
    const { source, calls } = controlledSource();
    // Compared by reference: a new view model holds the shared initial state itself.
    expect(new FuelViewModel(source).state).toBe(FuelState.initial);
    expect(calls).toEqual([]);
  });

  it('shows loading while the list loads, then the logs in the order received', async () => {
    const { source, calls } = controlledSource();
    const vm = new FuelViewModel(source);
    const fetching = vm.fetchFuelLogs();
    // Checked without an await in between, so loading must be set as soon as the fetch starts.
    expect(vm.state.status).toBe(FuelStatus.loading);
    // Id 2 comes before 1 on purpose: sorting by id would change the order and fail the test.
    calls[0]!.resolve([log(2), log(1)]);
    await fetching;
    expect([vm.state.status, vm.state.fuelLogs.map((l) => l.id)]).toEqual([FuelStatus.idle, [2, 1]]);
  });

  it.each([
    ['its message', new AppException('Server error. Please try again later.', 500), 'Server error. Please try again later.'],
    ['the fallback text', new TypeError('boom'), UNEXPECTED_ERROR],
  ])('a failed list load shows %s and keeps the logs shown', async (_name, failure, message) => {
    const { vm, calls } = await loaded([log(1)]);
    // A second fetch on a filled list: its failure must change the status and message while log 1
    // stays.
    const fetching = vm.fetchFuelLogs();
    calls.shift()!.reject(failure);
    await fetching;
    expect([vm.state.status, vm.state.errorMessage, vm.state.fuelLogs.map((l) => l.id)]).toEqual([FuelStatus.error, message, [1]]);
  });

  it('puts a created log first without fetching the list again', async () => {
    const { vm, calls } = await loaded([log(1), log(2)]);
    const adding = vm.addFuelLog(NEW);
    expect(vm.state.status).toBe(FuelStatus.loading);
    const store = calls.shift()!;
    expect([store.name, store.arg]).toEqual(['store', NEW]);
    store.resolve(log(9));
    await expect(adding).resolves.toBe(true);
    // Log 9 goes in front of 1 and 2, and the status is success, where a list load ends in idle.
    expect([vm.state.status, vm.state.fuelLogs.map((l) => l.id)]).toEqual([FuelStatus.success, [9, 1, 2]]);
    // An empty queue proves that saving did not trigger another list request.
    expect(calls).toEqual([]);
  });

  // The fallback depends on the action: a save has its own text, as does a detail load, while a
  // list load uses the general one.
  it.each([
    ['its message', new AppException('The amount paid field must be a number.', 422), 'The amount paid field must be a number.'],
    ['the fallback text', new Error('boom'), ADD_FAILED],
  ])('a failed save completes false with %s and leaves the list as it was', async (_name, failure, message) => {
    const { vm, calls } = await loaded([log(1)]);
    const adding = vm.addFuelLog(NEW);
    calls.shift()!.reject(failure);
    await expect(adding).resolves.toBe(false);
    expect([vm.state.status, vm.state.errorMessage, vm.state.fuelLogs.map((l) => l.id)]).toEqual([FuelStatus.error, message, [1]]);
  });

  it('a save that ends after a list load adds to the list that load brought', async () => {
    const { vm, calls } = await loaded([log(1)]);
    const adding = vm.addFuelLog(NEW);
    const fetching = vm.fetchFuelLogs();
    // The save was started first, so its entry comes first, but the list is settled before it.
    const [store, list] = [calls.shift()!, calls.shift()!];
    list.resolve([log(1), log(2)]);
    await fetching;
    store.resolve(log(9));
    await adding;
    // Had the save added to the list as it was when the save began, the result would be 9 and 1,
    // and log 2 would be lost.
    expect(vm.state.fuelLogs.map((l) => l.id)).toEqual([9, 1, 2]);
  });

  it('clears the selected log while a detail loads, then selects the loaded one; the list stays', async () => {
    const { vm, calls } = await loaded([log(1)]);
    // Log 1 is selected first, so that the null checked during the second load shows a real
    // clearing and not just the initial value.
    const first = vm.fetchFuelLogDetail(1);
    calls.shift()!.resolve(log(1));
    await first;
    const second = vm.fetchFuelLogDetail(2);
    expect([vm.state.status, vm.state.selectedFuelLog]).toEqual([FuelStatus.loading, null]);
    const detail = calls.shift()!;
    expect(detail.arg).toBe(2);
    detail.resolve(log(2));
    await second;
    // The list still has its one log: the detail goes into the selection and is not added to the
    // list.
    expect([vm.state.status, vm.state.selectedFuelLog?.id, vm.state.fuelLogs.length]).toEqual([FuelStatus.idle, 2, 1]);
  });

  // The second case has an error text of its own, "Not a record id", which must give way to the
  // fallback because it is no `AppException`.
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
