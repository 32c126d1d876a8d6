/*
 * Checks that the path builders write an id as plain decimal digits and throw a RangeError instead
 * of building a path from an unusable number.
 */
import { ApiEndpoints } from './api-endpoints';

describe('ApiEndpoints', () => {
  it('builds record paths from decimal ids', () => {
    expect(ApiEndpoints.acceptOrder(42)).toBe('/orders/42/accept');
    expect(ApiEndpoints.updateOrderStatus(7)).toBe('/orders/7/status');
    expect(ApiEndpoints.fuelLogDetail(1000000)).toBe('/fuel-logs/1000000');
  });

  // 2 ** 60 is whole but lies above Number.MAX_SAFE_INTEGER, where neighbouring integers share one
  // double.
  it.each([1.5, NaN, Infinity, 2 ** 60])('refuses %p, which would not name one record', (id) => {
    expect(() => ApiEndpoints.acceptOrder(id)).toThrow(RangeError);
  });
});
