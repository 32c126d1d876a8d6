/*
 * Runs the tracking repository and data source together over a client with stubbed answers. Each
 * test queues the answers, calls the repository, and then checks the result or the requests
 * collected in seen. The position cases cover the text form and the range check, the toggle cases
 * how the online flag is read.
 */
import { isAxiosError } from 'axios';

import { AppException } from '../../core/errors/app-exception';
import { stubbedClient, type StubAnswer } from '../../test-support/stub-adapter';
import { TrackingRepository } from '../repositories/tracking-repository';
import { TrackingRemoteDataSource } from './tracking-remote-data-source';

// Console output is silenced for each test, and the restore afterwards gives console.log back.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

function remote(answers: StubAnswer[]) {
  const { client, seen } = stubbedClient(answers);
  client.setToken('tok');
  return { repository: new TrackingRepository(new TrackingRemoteDataSource(client)), seen };
}

describe('updateLocation', () => {
  // Whole numbers keep one decimal, so 12 becomes "12.0", and 1e-7 stays in exponent form. A
  // longitude of -180 is accepted because the check refuses only an absolute value above 180.
  it.each([
    [12, -0.5, { lat: '12.0', lng: '-0.5' }],
    [25.286106, 51.534817, { lat: '25.286106', lng: '51.534817' }],
    [1e-7, -180, { lat: '1e-7', lng: '-180.0' }],
  ])('(%p, %p) posts the decimal texts %j', async (lat, lng, body) => {
    const { repository, seen } = remote([{ status: 200 }]);
    await repository.updateLocation(lat, lng);
    expect(seen).toEqual([expect.objectContaining({ method: 'POST', url: 'http://backend.test/api/tracking/update-location', data: body })]);
  });

  // The range check comes before the post, so the stubbed 200 is never used and seen stays empty.
  // With -181 the absolute value 181 exceeds 180.
  it.each([
    [Number.NaN, 1],
    [90.5, 1],
    [1, Number.POSITIVE_INFINITY],
    [1, -181],
  ])('refuses (%p, %p) without a request', async (lat, lng) => {
    const { repository, seen } = remote([{ status: 200 }]);
    await expect(repository.updateLocation(lat, lng)).rejects.toThrow(RangeError);
    expect(seen).toHaveLength(0);
  });

  it('completes on a handled 401, and lets other failures rise untranslated', async () => {
    await expect(remote([{ status: 401, data: {} }]).repository.updateLocation(1, 2)).resolves.toBeUndefined();
    // The catch turns the rejection into a value, so that both the error and its cause can be
    // examined. Had the call succeeded, failure would be undefined and the next check would fail.
    const failure: unknown = await remote([{ status: 500 }]).repository.updateLocation(1, 2).catch((e: unknown) => e);
    expect(isAxiosError(failure)).toBe(true);
    expect((failure as Error).cause).toBeInstanceOf(AppException);
  });
});

describe('toggleStatus', () => {
  // Only true, 1 and "1" count as online; everything else, the text "true" included, reads as
  // offline.
  it.each([
    ['the boolean true', { is_online: true }, true],
    ['the number 1', { is_online: 1 }, true],
    ['the text "1"', { is_online: '1' }, true],
    ['the boolean false', { is_online: false }, false],
    ['the number 0', { is_online: 0 }, false],
    ['the text "0"', { is_online: '0' }, false],
    ['the text "true"', { is_online: 'true' }, false],
    ['a missing key', { message: 'ok' }, false],
    ['no body at all', undefined, false],
    ['a body that is not an object', '1', false],
  ])('"is_online" as %s yields %s', async (_name, data, online) => {
    const { repository, seen } = remote([{ status: 200, data }]);
    expect(await repository.toggleStatus()).toBe(online);
    expect(seen[0]).toMatchObject({ method: 'PATCH', url: 'http://backend.test/api/delivery-boys/update/toggle-status', data: undefined });
  });

  it('fails on an expired session instead of reporting "offline" as a toggle that went through', async () => {
    // The client resolves on a 401 instead of rejecting, so the data source must check the status
    // itself. This body has no "is_online" and would otherwise read as false.
    const { repository } = remote([{ status: 401, data: { message: 'Unauthenticated.' } }]);
    await expect(repository.toggleStatus()).rejects.toEqual(
      expect.objectContaining({ message: 'Your session has expired. Please log in again.', statusCode: 401 }),
    );
  });
});
