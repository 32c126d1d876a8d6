/*
 * Checks how a fuel log is read from backend JSON and written back. The reading tests cover
 * defaults, refused ids and time zones; the writing tests feed fromJson results into toJson and
 * compare the JSON. Some tests change Luxon's global default zone, which parsing consults for
 * times without a zone.
 */
import { Settings } from 'luxon';

import { FuelLogModel } from './fuel-log-model';
import { JsonFormatError } from './json-fields';

/**
 * Both times name the same instant: 02:07 at +02:00 is 00:07 UTC. That is why the tests expect
 * equal texts for the two.
 */
const FULL = {
  id: 7,
  fuel_type: 'diesel',
  quantity_liters: '5.50',
  amount_paid: '8.25',
  notes: 'Ring road',
  created_at: '2025-03-05T00:07:00.000000Z',
  updated_at: '2025-03-05T02:07:00+02:00',
};

// The default zone is shared by the whole module, so a zone set in one test would otherwise carry
// over into the next.
afterEach(() => {
  Settings.defaultZone = 'system';
});

describe('FuelLogModel.fromJson', () => {
  it('keeps the texts as sent and reads both times in UTC, an offset included', () => {
    const log = FuelLogModel.fromJson(FULL);
    expect([log.id, log.fuelType, log.quantityLiters, log.amountPaid, log.notes]).toEqual([7, 'diesel', '5.50', '8.25', 'Ring road']);
    expect(log.createdAt?.toISO()).toBe('2025-03-05T00:07:00.000Z');
    expect(log.updatedAt?.toISO()).toBe('2025-03-05T00:07:00.000Z');
  });

  it.each([
    ['numbers become their decimal text', { amount_paid: 12.5, quantity_liters: 40, fuel_type: 3 }, { amountPaid: '12.5', quantityLiters: '40', fuelType: '3' }],
    ['absent texts read empty and absent notes stay absent', {}, { id: 0, fuelType: '', quantityLiters: '', amountPaid: '', notes: null }],
    ['nulls read like absent keys', { id: null, fuel_type: null, notes: null }, { id: 0, fuelType: '', notes: null }],
    ['empty notes stay empty', { notes: '' }, { notes: '' }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject compares just the listed fields, so each row names only what it is about.
    expect(FuelLogModel.fromJson(json)).toMatchObject(expected);
  });

  it.each([['no time', undefined], ['null', null], ['not a date', 'yesterday'], ['a bare year', '2025']])(
    'has no creation time for %s',
    (_name, createdAt) => {
      // 'yesterday' and '2025' fail the date pattern before Luxon sees them; undefined and null
      // give no text at all.
      expect(FuelLogModel.fromJson({ created_at: createdAt }).createdAt).toBeNull();
    },
  );

  it('reads a time without a zone as a local time of the zone it was read in', () => {
    // The zone has to be set before fromJson runs, because the parsed time takes the default zone
    // of that moment.
    Settings.defaultZone = 'Asia/Kolkata';
    const log = FuelLogModel.fromJson({ created_at: '2025-03-05T15:07:00' });
    expect([log.createdAt?.zoneName, log.createdAt?.hour]).toEqual(['Asia/Kolkata', 15]);
  });

  it.each([['a text', '7'], ['a fraction', 7.5], ['a list', [7]]])('refuses an id that is %s', (_name, id) => {
    // Only an absent or null id falls back to 0; the text '7' is not converted.
    expect(() => FuelLogModel.fromJson({ ...FULL, id })).toThrow(JsonFormatError);
  });
});

describe('FuelLogModel.toJson', () => {
  it('writes the seven keys in order, times in ISO 8601 with their zone', () => {
    const json = FuelLogModel.fromJson(FULL).toJson();
    // toEqual ignores key order, so the order is checked on the key list separately.
    expect(Object.keys(json)).toEqual(['id', 'fuel_type', 'quantity_liters', 'amount_paid', 'notes', 'created_at', 'updated_at']);
    expect(json).toEqual({
      ...FULL,
      created_at: '2025-03-05T00:07:00.000Z',
      updated_at: '2025-03-05T00:07:00.000Z',
    });
  });

  it('writes a local time without a zone, so it reads back as the same local time', () => {
    Settings.defaultZone = 'America/New_York';
    const local = FuelLogModel.fromJson({ created_at: '2025-03-05T15:07:00' });
    expect(local.toJson().created_at).toBe('2025-03-05T15:07:00.000');
    // The second reading happens under the same default zone, which is what makes the zoneless
    // text return to the same local time.
    expect(FuelLogModel.fromJson(local.toJson()).toJson()).toEqual(local.toJson());
  });

  it('writes absent notes and times as null', () => {
    expect(FuelLogModel.fromJson({ id: 1 }).toJson()).toMatchObject({ notes: null, created_at: null, updated_at: null });
  });
});
