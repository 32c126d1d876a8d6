/*
 * Computes the demo partners, orders and fuel logs as plain data, without touching the database.
 * Nothing is random: an order follows from its index and the given time. pendingOrders and
 * historyOrders choose age, driver and ending, and orderAt turns those into a complete order with
 * its status log.
 */
import type { NewOrder } from '../orders/order-store.ts';
import type { NewFuelLog } from '../fuel/fuel-store.ts';
import { toIsoMicros } from '../lib/iso-time.ts';
import { PICKUP_PLACE_NAMES, PLACES, placeNamed, type Place } from './places.ts';

export const PARTNERS = [
  { name: 'Ribeira Fresh Market', phone: '+351 213 460 101' },
  { name: 'Livraria do Chiado', phone: '+351 213 421 202' },
  { name: 'Farmácia da Estrela', phone: '+351 213 967 303' },
  { name: 'Pastelaria Doce Belém', phone: '+351 213 637 404' },
  { name: 'Loja Verde Bio', phone: '+351 218 140 505' },
  { name: 'TechPoint Colombo', phone: '+351 217 113 606' },
] as const;

export const PENDING_ORDER_COUNT = 6;
export const DEMO_HISTORY_COUNT = 35;

const NOTES = [
  'Ring the bell twice, 3rd floor.',
  null,
  'Fragile: glass bottles inside.',
  'Leave with the concierge if nobody answers.',
  null,
];

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Steps after creation, in minutes, for each way an order can end.
const LIFECYCLES: Record<string, [string, number][]> = {
  delivered: [['assigned', 5], ['picked', 18], ['in_transit', 20], ['delivered', 41]],
  in_warehouse: [['assigned', 4], ['picked', 16], ['in_transit', 19], ['failed', 45], ['in_warehouse', 72]],
  cancelled: [['assigned', 4], ['cancelled', 12]],
};

const dropPlaces = PLACES.filter((place) => !(PICKUP_PLACE_NAMES as readonly string[]).includes(place.name));

function point(place: Place) {
  return { lat: place.lat, lng: place.lng, placeName: place.name, address: place.address };
}

/**
 * The first test wins when both match, as at 38. Indexes 0 to 34 give five in_warehouse (3, 10,
 * 17, 24, 31), three cancelled (5, 16, 27) and 27 delivered.
 */
function endingFor(index: number): string {
  if (index % 7 === 3) return 'in_warehouse';
  if (index % 11 === 5) return 'cancelled';
  return 'delivered';
}

/** Partner ids are 1-based, in PARTNERS order. */
function orderAt(index: number, createdAt: Date, driverId: number | null, ending: string | null): NewOrder {
  const pickup = placeNamed(PICKUP_PLACE_NAMES[index % PICKUP_PLACE_NAMES.length] ?? 'Mercado da Ribeira');
  // Stepping by 5 through the 12 drop places visits each once before repeating, as the two numbers
  // share no factor: indexes 0, 1 and 2 give positions 2, 7 and 0.
  const drop = dropPlaces[(index * 5 + 2) % dropPlaces.length] ?? dropPlaces[0]!;
  const statusLog = [{ status: 'pending', changedAt: toIsoMicros(createdAt) }];
  for (const [status, minutes] of ending ? (LIFECYCLES[ending] ?? []) : []) {
    statusLog.push({ status, changedAt: toIsoMicros(new Date(createdAt.getTime() + minutes * MINUTE)) });
  }
  // Taking status and updatedAt from the last entry keeps them in step with the log: a delivered
  // order is updated 41 minutes after creation, a pending one at its creation.
  const last = statusLog[statusLog.length - 1]!;
  return {
    status: last.status,
    driverId,
    partnerId: (index % PARTNERS.length) + 1,
    pickup: point(pickup),
    drop: point(drop),
    notes: NOTES[index % NOTES.length] ?? null,
    createdAt: toIsoMicros(createdAt),
    updatedAt: last.changedAt,
    statusLog,
  };
}

export function pendingOrders(now: Date): NewOrder[] {
  return Array.from({ length: PENDING_ORDER_COUNT }, (_, i) =>
    orderAt(i, new Date(now.getTime() - (i * 17 + 3) * MINUTE), null, null),
  );
}

/** Finished orders, one every nine hours going back from now. */
export function historyOrders(driverId: number, count: number, now: Date, offset = 0): NewOrder[] {
  // The offset shifts places, partner and notes but not the ending, which uses i alone. The newest
  // order is nine hours old, longer than the 72 minutes of the longest lifecycle, so no log entry
  // lies after now.
  return Array.from({ length: count }, (_, i) =>
    orderAt(i + offset, new Date(now.getTime() - (i + 1) * 9 * HOUR), driverId, endingFor(i)),
  );
}

export function demoFuelLogs(driverId: number, now: Date): NewFuelLog[] {
  const entries = [
    { fuelType: 'petrol', quantityLiters: '5.5', amountPaid: '9.35', notes: 'Full tank before the lunch rush', daysAgo: 1 },
    { fuelType: 'petrol', quantityLiters: '4.2', amountPaid: '7.14', notes: null, daysAgo: 4 },
    { fuelType: 'electric', quantityLiters: '12', amountPaid: '3.60', notes: 'Charging point at Saldanha', daysAgo: 9 },
  ];
  // Splitting off daysAgo keeps it out of the returned log; it serves only to compute createdAt.
  return entries.map(({ daysAgo, ...entry }) => ({
    driverId,
    ...entry,
    createdAt: toIsoMicros(new Date(now.getTime() - daysAgo * 24 * HOUR)),
  }));
}
