/*
 * Reads loosely typed query values for the geocode route, turning a missing or malformed one into
 * undefined or false instead of throwing.
 */
import { parseDecimalText } from '../lib/decimal-text.ts';
import type { LatLng } from '../lib/geo.ts';

/** "LAT,LNG" as Google takes it (spaces after the comma allowed); undefined when unusable. */
export function parseLatLngParam(value: unknown): LatLng | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = value.split(',');
  if (parts.length !== 2) return undefined;
  const lat = parseDecimalText(parts[0]?.trim());
  const lng = parseDecimalText(parts[1]?.trim());
  // The bounds are inclusive, so "90,180" passes while "90.1,0" is refused; the empty second part
  // of "12," parses to undefined and is refused too.
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

export function queryValue(query: unknown, name: string): unknown {
  return typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[name] : undefined;
}

export function hasKey(query: unknown): boolean {
  const key = queryValue(query, 'key');
  return typeof key === 'string' && key.trim() !== '';
}
