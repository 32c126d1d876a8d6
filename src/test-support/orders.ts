import { OrderModel } from '../data/models/order-model';

/** An order as the backend lists it, with what the test sets. */
export function anOrder(fields: Partial<ConstructorParameters<typeof OrderModel>[0]> & { id: number }): OrderModel {
  const base = OrderModel.fromJson({ id: fields.id, status: 'pending' });
  return new OrderModel({
    ...base,
    partnerName: 'Ribeira Fresh Market',
    pickupPlaceName: 'Mercado da Ribeira',
    pickupLat: 38.70696,
    pickupLng: -9.14588,
    dropPlaceName: 'Jardim da Estrela',
    dropLat: 38.71336,
    dropLng: -9.16002,
    ...fields,
  });
}
