import { parseDecimalNumber } from './decimal-number';

/** "$" and a number with exactly two decimals. */
export function dollars(value: number): string {
  return `$${value.toFixed(2)}`;
}

/** An amount as typed, shown as money: "$8.25"; a text that is no number stays as it is ("$12,5"). */
export function moneyText(amount: string): string {
  const value = parseDecimalNumber(amount);
  return value === null ? `$${amount}` : dollars(value);
}
