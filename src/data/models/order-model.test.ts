/*
 * Checks how orders and pages of orders are built from backend JSON. Loose texts and missing
 * values take defaults, while ids, coordinates, nested objects and page numbers of the wrong kind
 * make the whole reading fail with JsonFormatError. Dates are more lenient: an unreadable one
 * becomes the epoch. The tests run under one fixed default zone, set before the first and restored
 * after the last, since the expected local times depend on it.
 */
import { Settings } from 'luxon';

import { JsonFormatError } from './json-fields';
import { OrderModel } from './order-model';
import { PaginatedOrders } from './paginated-orders';

// A zone away from UTC, so that a local time and a UTC time of the same text differ.
const originalZone = Settings.defaultZone;
// Parsing happens inside the test bodies, after this hook; the tables hold only raw values, so
// they do not depend on the zone.
beforeAll(() => {
  Settings.defaultZone = 'Asia/Kolkata';
});
afterAll(() => {
  Settings.defaultZone = originalZone;
});

/**
 * The complete record that other tests spread and then override. An override replaces a top-level
 * key entirely: a new pickup object drops the place name and address given here.
 */
const fullOrder = {
  id: 41,
  status: 'assigned',
  pickup: { lat: 41.3879, lng: 2.16992, place_name: 'Depot North', address: 'Carrer de Pallars 84, Barcelona' },
  drop: { lat: 41.4, lng: 2.2, place_name: 'Carrer 5', address: 'Carrer 5, 08019 Barcelona' },
  partner: { name: 'Ana' },
  notes: 'Ring twice',
  created_at: '2024-03-05T10:20:30Z',
  updated_at: '2024-03-05T11:00:00Z',
  status_logs: [{ status: 'pending', changed_at: '2024-03-05T10:20:30Z' }],
};

describe('OrderModel.fromJson', () => {
  it('reads every field of a complete order, flattening pickup, drop and partner', () => {
    const order = OrderModel.fromJson(fullOrder);
    // Dates and status logs are left out of this comparison and checked below through their own
    // texts.
    expect(order).toMatchObject({
      id: 41,
      status: 'assigned',
      pickupLat: 41.3879,
      pickupLng: 2.16992,
      pickupPlaceName: 'Depot North',
      dropLat: 41.4,
      dropLng: 2.2,
      dropPlaceName: 'Carrer 5',
      pickupAddress: 'Carrer de Pallars 84, Barcelona',
      dropAddress: 'Carrer 5, 08019 Barcelona',
      partnerName: 'Ana',
      notes: 'Ring twice',
    });
    expect(order.createdAt.toISO()).toBe('2024-03-05T10:20:30.000Z');
    expect(order.updatedAt.toISO()).toBe('2024-03-05T11:00:00.000Z');
    expect(order.statusLogs.map((log) => log.status)).toEqual(['pending']);
  });

  // Rows that start from an empty object test defaults alone; rows that spread fullOrder show that
  // one null leaves the neighbouring fields intact, such as the drop place name when pickup is
  // null.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof OrderModel, unknown>>]>([
    ['an empty object takes every default', {}, {
      id: 0, status: '', pickupLat: 0, pickupLng: 0, pickupPlaceName: '', dropLat: 0, dropLng: 0,
      dropPlaceName: '', pickupAddress: '', dropAddress: '', partnerName: '', notes: null,
    }],
    ['a null address is the empty address', { pickup: { address: null }, drop: { address: 4 } }, { pickupAddress: '', dropAddress: '4' }],
    ['null pickup reads as an empty pickup', { ...fullOrder, pickup: null }, { pickupLat: 0, pickupLng: 0, pickupPlaceName: '', dropPlaceName: 'Carrer 5' }],
    ['null drop and partner read as empty', { ...fullOrder, drop: null, partner: null }, { dropLat: 0, dropLng: 0, dropPlaceName: '', partnerName: '' }],
    ['integer coordinates are numbers', { pickup: { lat: 12, lng: -3 } }, { pickupLat: 12, pickupLng: -3 }],
    ['null coordinates give 0', { drop: { lat: null, lng: null, place_name: 'X' } }, { dropLat: 0, dropLng: 0, dropPlaceName: 'X' }],
    ['null status is the empty status', { ...fullOrder, status: null }, { status: '' }],
    ['a numeric status takes its decimal text', { status: 3 }, { status: '3' }],
    ['a numeric place name takes its decimal text', { pickup: { place_name: 12 } }, { pickupPlaceName: '12' }],
    ['a numeric partner name takes its text', { partner: { name: 7 } }, { partnerName: '7' }],
    ['null notes stay absent', { ...fullOrder, notes: null }, { notes: null }],
    ['empty notes are kept as empty text', { notes: '' }, { notes: '' }],
    ['null id gives 0', { id: null }, { id: 0 }],
  ])('%s', (_name, json, expected) => {
    expect(OrderModel.fromJson(json)).toMatchObject(expected);
  });

  // The third column is the quoted key as it appears in the error message. For a nested coordinate
  // that is the inner key, "lat", and not "pickup".
  it.each<[string, Record<string, unknown>, string]>([
    ['id as text', { id: '12' }, '"id"'],
    ['id as a fraction', { id: 1.5 }, '"id"'],
    ['pickup lat as text', { pickup: { lat: '41.38' } }, '"lat"'],
    ['drop lng as a boolean', { drop: { lng: true } }, '"lng"'],
    ['pickup as a list', { pickup: [1, 2] }, '"pickup"'],
    ['drop as text', { drop: 'Carrer 5' }, '"drop"'],
    ['partner as a number', { partner: 3 }, '"partner"'],
  ])('refuses the whole order when %s', (_name, json, key) => {
    // The same call is made twice because one assertion checks the error class and the other
    // checks that the message contains the key.
    expect(() => OrderModel.fromJson({ ...fullOrder, ...json })).toThrow(JsonFormatError);
    expect(() => OrderModel.fromJson({ ...fullOrder, ...json })).toThrow(key);
  });

  it('makes a new record each time: records compare by identity', () => {
    // toBe compares references, so two equal readings must still be two objects; a cache returning
    // a shared record would break this.
    expect(OrderModel.fromJson(fullOrder)).not.toBe(OrderModel.fromJson(fullOrder));
  });

  it('copies field by field with a new status', () => {
    const order = OrderModel.fromJson(fullOrder);
    // Spreading works because the fields are plain own properties of the record. Turning one into
    // a getter on the class would drop it from the copy.
    const copy = new OrderModel({ ...order, status: 'assigned' });
    expect(copy).toMatchObject({ id: 41, pickupPlaceName: 'Depot North', dropAddress: 'Carrer 5, 08019 Barcelona', status: 'assigned' });
    // The copy shares the DateTime object with the original, which does no harm because Luxon's
    // DateTime is immutable.
    expect(copy.createdAt).toBe(order.createdAt);
  });
});

describe('order date-times', () => {
  // The last column tells which zone the result is held in. A text with an offset is shifted to
  // UTC: 10:20:30 at -0130 becomes 11:50:30Z. A text without one keeps its clock time and gains
  // the +05:30 of the default zone.
  it.each<[string, unknown, string, 'utc' | 'local']>([
    ['zone letter Z', '2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z', 'utc'],
    ['numeric offset, held in UTC', '2024-03-05T10:20:30+02:00', '2024-03-05T08:20:30.000Z', 'utc'],
    ['offset without colon', '2024-03-05T10:20:30-0130', '2024-03-05T11:50:30.000Z', 'utc'],
    ['no zone: local time', '2024-03-05T10:20:30', '2024-03-05T10:20:30.000+05:30', 'local'],
    ['space between date and time', '2024-03-05 10:20:30', '2024-03-05T10:20:30.000+05:30', 'local'],
    ['space and zone', '2024-03-05 10:20:30.250Z', '2024-03-05T10:20:30.250Z', 'utc'],
    ['a date alone: local midnight', '2024-03-05', '2024-03-05T00:00:00.000+05:30', 'local'],
  ])('%s', (_name, text, iso, kind) => {
    const order = OrderModel.fromJson({ created_at: text });
    expect(order.createdAt.toISO()).toBe(iso);
    // The zone name is checked besides the text, since it tells a UTC time from a local one.
    expect(order.createdAt.zoneName).toBe(kind === 'utc' ? 'UTC' : 'Asia/Kolkata');
  });

  // The values fail at different stages. '10:20' and '2024' do not match the date pattern, while
  // 30 February and hour 25 match it and are then found invalid by Luxon. The object is turned
  // into its JSON text, which starts with a brace and so does not match either.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['not a date', 'soon'],
    ['a time without a date', '10:20'],
    ['a year alone', '2024'],
    ['an impossible day', '2024-02-30'],
    ['an impossible hour', '2024-03-05T25:00:00'],
    ['an object', { date: '2024-03-05' }],
  ])('%s gives the epoch as a local time', (_name, value) => {
    const order = OrderModel.fromJson({ created_at: value, updated_at: value });
    // Both dates must fall back alike, and in the local zone: the epoch is not held in UTC here.
    for (const at of [order.createdAt, order.updatedAt]) {
      expect(at.toMillis()).toBe(0);
      expect(at.zoneName).toBe('Asia/Kolkata');
    }
  });
});

describe('order status logs', () => {
  // A status_logs value that is no list counts as an empty list, and elements that are no objects
  // are dropped. An empty object is still an entry, so it yields one log with an empty status.
  it.each<[string, unknown, string[]]>([
    ['absent', undefined, []],
    ['an object instead of a list', { status: 'picked' }, []],
    ['a text', 'picked', []],
    ['a number among objects: only the objects, in order', [{ status: 'pending' }, 7, null, 'x', { status: 'assigned' }], ['pending', 'assigned']],
    ['an entry without status', [{}], ['']],
    ['a numeric status', [{ status: 2 }], ['2']],
  ])('%s', (_name, logs, statuses) => {
    const order = OrderModel.fromJson({ status_logs: logs });
    expect(order.statusLogs.map((log) => log.status)).toEqual(statuses);
  });

  it('reads each change time like the order dates, the epoch when unreadable', () => {
    // One unreadable change time affects its own entry only; the order and the other entry are
    // still read.
    const [zoned, broken] = OrderModel.fromJson({
      status_logs: [{ changed_at: '2024-03-05T10:20:30+01:00' }, { changed_at: 'yesterday' }],
    }).statusLogs;
    // 10:20:30 at +01:00 is one hour ahead of UTC, hence 09:20:30Z.
    expect(zoned!.changedAt.toISO()).toBe('2024-03-05T09:20:30.000Z');
    expect(broken!.changedAt.toMillis()).toBe(0);
  });
});

describe('PaginatedOrders.fromJson', () => {
  // The number after the body is the requested page. It is used only when meta gives no current
  // page: in the row asking for page 1 with current_page 2, the result is 2. A missing last page
  // is always 1, even when page 3 was requested.
  it.each<[string, Record<string, unknown>, number, { ids: number[]; currentPage: number; lastPage: number }]>([
    ['an empty body is an empty last page at the requested page', {}, 2, { ids: [], currentPage: 2, lastPage: 1 }],
    ['no meta for page 3', { data: [{ id: 1 }] }, 3, { ids: [1], currentPage: 3, lastPage: 1 }],
    ['null meta', { data: [], meta: null }, 4, { ids: [], currentPage: 4, lastPage: 1 }],
    ['meta as given', { data: [{ id: 1 }, { id: 2 }], meta: { current_page: 2, last_page: 5, total: 30 } }, 1, { ids: [1, 2], currentPage: 2, lastPage: 5 }],
    ['null page numbers fall back', { meta: { current_page: null, last_page: null } }, 6, { ids: [], currentPage: 6, lastPage: 1 }],
    ['data that is no list', { data: { id: 1 } }, 1, { ids: [], currentPage: 1, lastPage: 1 }],
    ['non-objects in data are skipped', { data: [{ id: 1 }, 2, 'x', [], { id: 3 }] }, 1, { ids: [1, 3], currentPage: 1, lastPage: 1 }],
  ])('%s', (_name, body, page, expected) => {
    const result = PaginatedOrders.fromJson(body, page);
    expect({ ids: result.orders.map((o) => o.id), currentPage: result.currentPage, lastPage: result.lastPage }).toEqual(expected);
  });

  // Non-objects in data are skipped, but an object with a wrongly typed id is not: the valid order
  // with id 1 is lost along with the rest of its page.
  it.each<[string, Record<string, unknown>]>([
    ['current page as text', { meta: { current_page: '2' } }],
    ['last page as a fraction', { meta: { last_page: 1.5 } }],
    ['one order with a text id', { data: [{ id: 1 }, { id: '2' }] }],
  ])('refuses the page when %s', (_name, body) => {
    expect(() => PaginatedOrders.fromJson(body, 1)).toThrow(JsonFormatError);
  });
});
