/*
 * Supplies the fixed list of Lisbon places that seeded orders are built from, a shorter list of
 * names that serve as pickups, and a lookup from name to place. The two lists are tied together
 * only by the text of the names: the seed plan looks pickups up here and takes the remaining
 * places as drops. The order of both lists matters too, since the plan chooses from them by
 * position.
 */
import type { LatLng } from '../lib/geo.ts';

/**
 * The coordinates come from LatLng. The seed plan copies all four fields into an order, with name
 * becoming placeName, so later changes here do not reach orders already stored.
 */
export interface Place extends LatLng {
  name: string;
  address: string;
}

/** Real spots in central Lisbon: pickups, drop-offs and the reverse-geocoding answers. */
export const PLACES: readonly Place[] = [
  { name: 'Praça do Comércio', address: 'Praça do Comércio, 1100-148 Lisboa, Portugal', lat: 38.70754, lng: -9.13650 },
  { name: 'Mercado da Ribeira', address: 'Av. 24 de Julho 49, 1200-479 Lisboa, Portugal', lat: 38.70683, lng: -9.14582 },
  { name: 'Rossio', address: 'Praça Dom Pedro IV, 1100-200 Lisboa, Portugal', lat: 38.71391, lng: -9.13933 },
  { name: 'Armazéns do Chiado', address: 'Rua do Carmo 2, 1200-094 Lisboa, Portugal', lat: 38.71103, lng: -9.13952 },
  { name: 'Praça Marquês de Pombal', address: 'Praça Marquês de Pombal, 1250-096 Lisboa, Portugal', lat: 38.72527, lng: -9.14999 },
  { name: 'El Corte Inglés', address: 'Av. António Augusto de Aguiar 31, 1069-413 Lisboa, Portugal', lat: 38.73351, lng: -9.15320 },
  { name: 'Estação do Oriente', address: 'Av. Dom João II, 1990-233 Lisboa, Portugal', lat: 38.76787, lng: -9.09898 },
  { name: 'Centro Colombo', address: 'Av. Lusíada, 1500-392 Lisboa, Portugal', lat: 38.75472, lng: -9.18861 },
  { name: 'Mosteiro dos Jerónimos', address: 'Praça do Império, 1400-206 Lisboa, Portugal', lat: 38.69786, lng: -9.20671 },
  { name: 'LX Factory', address: 'Rua Rodrigues de Faria 103, 1300-501 Lisboa, Portugal', lat: 38.70358, lng: -9.17836 },
  { name: 'Campo Pequeno', address: 'Campo Pequeno, 1000-082 Lisboa, Portugal', lat: 38.74252, lng: -9.14527 },
  { name: 'Jardim da Estrela', address: 'Praça da Estrela, 1200-667 Lisboa, Portugal', lat: 38.71420, lng: -9.16005 },
  { name: 'Largo do Chafariz de Dentro', address: 'Largo do Chafariz de Dentro, 1100-139 Lisboa, Portugal', lat: 38.71138, lng: -9.12745 },
  { name: 'Cais do Sodré', address: 'Praça Duque da Terceira, 1200-161 Lisboa, Portugal', lat: 38.70606, lng: -9.14441 },
  { name: 'Amoreiras Shopping Center', address: 'Av. Eng. Duarte Pacheco, 1070-103 Lisboa, Portugal', lat: 38.72366, lng: -9.16196 },
  { name: 'Saldanha', address: 'Praça Duque de Saldanha, 1050-094 Lisboa, Portugal', lat: 38.73393, lng: -9.14453 },
  { name: 'Alvalade', address: 'Av. da Igreja 12, 1700-239 Lisboa, Portugal', lat: 38.75282, lng: -9.14247 },
  { name: 'Príncipe Real', address: 'Praça do Príncipe Real, 1250-184 Lisboa, Portugal', lat: 38.71676, lng: -9.14853 },
];

/** Parcels start at merchants; a failed delivery is brought back to one of these. */
export const PICKUP_PLACE_NAMES = [
  'Mercado da Ribeira',
  'Armazéns do Chiado',
  'El Corte Inglés',
  'Centro Colombo',
  'Amoreiras Shopping Center',
  'LX Factory',
] as const;

/**
 * The match is exact, accents and capitals included: 'Rossio' is found, 'rossio' is not. A miss
 * throws instead of returning undefined, so a misspelled pickup name stops the seeding rather than
 * leaving an order without a place.
 */
export function placeNamed(name: string): Place {
  const place = PLACES.find((candidate) => candidate.name === name);
  if (!place) throw new Error(`Unknown seed place ${name}`);
  return place;
}
