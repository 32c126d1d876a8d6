/*
 * Checks fuel log reading, saving and failure wording through the repository, its data source and
 * a client whose answers come from a script. A test scripts its answers, calls one repository
 * method, then compares either the resulting records or the failure, and in several cases the
 * requests that were recorded on the way. Because parsing, status handling and mapping run
 * together, the expected messages are the ones a caller of the repository would receive.
 */
import { AppException } from '../../core/errors/app-exception';
import { stubbedClient, type StubAnswer } from '../../test-support/stub-adapter';
import { FuelRemoteDataSource } from '../datasources/fuel-remote-data-source';
import { UNREADABLE_ANSWER } from '../network/answer-body';
import { SESSION_EXPIRED_MESSAGE } from '../session/session-events';
import { FuelRepository, type NewFuelLog } from './fuel-repository';

/**
 * Base record that tests spread and override, so a case shows just the field it is about. An
 * expected id of 3 refers to this record.
 */
const LOG = { id: 3, fuel_type: 'petrol', quantity_liters: '5.5', amount_paid: '8.25', notes: null, created_at: '2025-03-05T00:07:00Z' };
const NEW: NewFuelLog = { fuelType: 'petrol', quantityLiters: '5.5', amountPaid: '8.25', notes: '' };

/**
 * No login runs in these tests, so the token is set by hand before the repository is built on the
 * client.
 */
function repository(answers: StubAnswer[]) {
  const { client, seen } = stubbedClient(answers);
  client.setToken('tok');
  return { repository: new FuelRepository(new FuelRemoteDataSource(client)), seen };
}

/**
 * Turns a rejection into a value, so that message and status can be compared in one assertion. A
 * call that wrongly succeeds yields null, which fails the instance check below instead of letting
 * the test pass.
 */
async function failure(work: Promise<unknown>): Promise<AppException> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  return error as AppException;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('FuelRepository.getFuelLogs', () => {
  // The last column holds the expected ids in order: from 5, 12, 'x', null and 3, the three
  // non-objects drop out and [5, 3] remains.
  it.each([
    ['"data" as an object gives no logs', { data: { id: 1 } }, []],
    ['an empty body gives no logs', '', []],
    ['the body itself may be the list', [LOG], [3]],
    ['elements that are no object are skipped, the others kept in order', { data: [{ ...LOG, id: 5 }, 12, 'x', null, LOG] }, [5, 3]],
  ])('%s', async (_name, data, ids) => {
    const { repository: repo, seen } = repository([{ status: 200, data }]);
    expect((await repo.getFuelLogs()).map((log) => log.id)).toEqual(ids);
    // Comparing the whole list of requests also proves that exactly one was sent, without query
    // parameters.
    expect(seen.map((r) => [r.method, r.path, r.params])).toEqual([['GET', '/fuel-logs', undefined]]);
  });

  // The last column is the status code. It is null when no HTTP status explains the failure:
  // without a connection there is no answer, and a wrongly typed id is found only after a
  // successful one. An unreadable body keeps its 200.
  it.each([
    ['a body that is no JSON', { status: 200, data: '{"data": [{"id": 1, ' }, UNREADABLE_ANSWER, 200],
    ['a server error with its message', { status: 500, data: { message: 'Database down' } }, 'Database down', 500],
    ['a server error without a body', { status: 500 }, 'Server error. Please try again later.', 500],
    ['no connection', { error: 'ERR_NETWORK' }, 'No internet connection. Please try again.', null],
    ['a log whose id is a text', { status: 200, data: { data: [{ ...LOG, id: '3' }] } }, 'Invalid fuel log data: "id" must be a whole number, but is the text "3".', null],
  ] as const)('fails with a message for %s', async (_name, answer, message, status) => {
    const error = await failure(repository([answer]).repository.getFuelLogs());
    expect([error.message, error.statusCode]).toEqual([message, status]);
  });
});

describe('FuelRepository.storeFuelLog', () => {
  it.each([
    ['without notes leaves the key out', NEW, '{"fuel_type":"petrol","quantity_liters":"5.5","amount_paid":"8.25"}'],
    ['with notes sends them last', { ...NEW, notes: 'Ring road' }, '{"fuel_type":"petrol","quantity_liters":"5.5","amount_paid":"8.25","notes":"Ring road"}'],
  ])('sends every value as a JSON string, in order: %s', async (_name, log, body) => {
    const { repository: repo, seen } = repository([{ status: 201, data: { data: LOG } }]);
    await repo.storeFuelLog(log);
    expect([seen[0]!.method, seen[0]!.path]).toEqual(['POST', '/fuel-logs']);
    // Compared as text because `toEqual` would ignore the order of the keys. The quotes around 5.5
    // and 8.25 also show that the amounts were not turned into numbers.
    expect(JSON.stringify(seen[0]!.data)).toBe(body);
  });

  // The empty body still resolves, to a record whose id is 0, so callers cannot take a resolved
  // save as proof of a real id.
  it.each([
    ['the "data" object', { message: 'Fuel log added successfully.', data: LOG }, 3],
    ['the body itself without "data"', LOG, 3],
    ['an empty record for an empty body', '', 0],
  ])('reads the created log from %s', async (_name, data, id) => {
    expect((await repository([{ status: 201, data }]).repository.storeFuelLog(NEW)).id).toBe(id);
  });

  // The field's own error wins over the general message 'x'. A bare list, which `getFuelLogs`
  // accepts, is refused here because one record is expected.
  it.each([
    ['the first field error of a refusal', { status: 422, data: { message: 'x', errors: { notes: ['The notes field is too long.'] } } }, 'The notes field is too long.'],
    ['a body that is no JSON', { status: 201, data: '<html>' }, UNREADABLE_ANSWER],
    ['a list where the log should be', { status: 201, data: [LOG] }, UNREADABLE_ANSWER],
  ] as const)('fails with %s', async (_name, answer, message) => {
    expect((await failure(repository([answer]).repository.storeFuelLog(NEW))).message).toBe(message);
  });

  it('does not report a save that a 401 ended as done', async () => {
    const error = await failure(repository([{ status: 401, data: { message: 'Unauthenticated.' } }]).repository.storeFuelLog(NEW));
    expect([error.message, error.statusCode]).toEqual([SESSION_EXPIRED_MESSAGE, 401]);
  });
});

describe('FuelRepository.getFuelLogById', () => {
  it('asks for the log by its decimal id and reads it from "data"', async () => {
    // The amount arrives as the number 12.5 and must come out as the text '12.5', the same kind of
    // value as when the backend sends a string.
    const { repository: repo, seen } = repository([{ status: 200, data: { data: { ...LOG, id: 42, amount_paid: 12.5 } } }]);
    const log = await repo.getFuelLogById(42);
    expect([log.id, log.amountPaid]).toEqual([42, '12.5']);
    expect(seen[0]!.path).toBe('/fuel-logs/42');
  });

  it("passes on the backend's not-found message", async () => {
    const error = await failure(repository([{ status: 404, data: { message: 'Fuel log not found.' } }]).repository.getFuelLogById(9));
    expect([error.message, error.statusCode]).toEqual(['Fuel log not found.', 404]);
  });
});
