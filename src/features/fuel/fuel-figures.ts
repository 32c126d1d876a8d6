import { parseDecimalNumber } from '../../core/format/decimal-number';
import type { FuelLogModel } from '../../data/models/fuel-log-model';

/** The sum of the amounts that read as numbers; the others add nothing. */
export function _calculateTotalAmount(logs: readonly FuelLogModel[]): number {
  return logs.reduce((sum, log) => sum + (parseDecimalNumber(log.amountPaid) ?? 0), 0);
}

/** "From 1 transaction", "From 2 transactions": every log counts, readable amount or not. */
export function transactionCountText(count: number): string {
  return `From ${count} transaction${count === 1 ? '' : 's'}`;
}

/** The price of one litre, or null unless both texts are numbers and some fuel was bought. */
export function pricePerLiter(log: FuelLogModel): number | null {
  const amount = parseDecimalNumber(log.amountPaid);
  const quantity = parseDecimalNumber(log.quantityLiters);
  if (amount === null || quantity === null || quantity <= 0) return null;
  return amount / quantity;
}
