/** The fuel types the add form offers, in its order; the first is preselected. */
export const FUEL_TYPES = [
  { value: 'petrol', label: 'Petrol' },
  { value: 'diesel', label: 'Diesel' },
  { value: 'cng', label: 'CNG' },
  { value: 'electric', label: 'Electric' },
] as const;

export type FuelType = (typeof FUEL_TYPES)[number];
