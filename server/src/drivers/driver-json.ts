import type { DriverRow } from './driver-store.ts';

// Every driver of this backend has the one role the app signs in with.
const DELIVERY_ROLE = { id: 3, name: 'delivery_boy', display_name: 'Delivery Boy' } as const;

export function toUserJson(driver: DriverRow) {
  return {
    id: driver.id,
    name: driver.name,
    email: driver.email,
    phone: driver.phone,
    status: driver.status,
    role: DELIVERY_ROLE,
    created_at: driver.created_at,
    is_online: driver.is_online === 1,
  };
}
