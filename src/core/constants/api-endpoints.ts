/** Backend paths, relative to the base address. */
export const ApiEndpoints = {
  login: '/auth/login',
  logout: '/auth/logout',
  fcmToken: '/auth/fcm-token',
  updateLocation: '/tracking/update-location',
  toggleStatus: '/delivery-boys/update/toggle-status',
  currentOrder: '/orders/current',
  pendingOrders: '/orders/pending',
  myOrders: '/orders/my',
  fuelLogs: '/fuel-logs',
  acceptOrder: (id: number): string => `/orders/${decimalId(id)}/accept`,
  updateOrderStatus: (id: number): string => `/orders/${decimalId(id)}/status`,
  fuelLogDetail: (id: number): string => `/fuel-logs/${decimalId(id)}`,
} as const;

// An id is spliced into a path: anything but a whole number would change which path is called.
function decimalId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`Not a record id: ${id}`);
  return id.toString(10);
}
