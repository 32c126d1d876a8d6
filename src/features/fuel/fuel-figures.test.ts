/*
 * Checks the sums, the price per litre and the form validators as pure functions, without a
 * screen. Logs are built from the backend's JSON keys, so the figures read the same model as in
 * the app. Amounts that do not read as numbers, such as "12,5", run through all three groups.
 */
import { FuelLogModel } from '../../data/models/fuel-log-model';
import { validateAmount, validateQuantity } from './fuel-validators';
import { _calculateTotalAmount, pricePerLiter, transactionCountText } from './fuel-figures';

/**
 * The quantity defaults to "1" because the sums never read it.
 */
const log = (amountPaid: string, quantityLiters = '1') => FuelLogModel.fromJson({ amount_paid: amountPaid, quantity_liters: quantityLiters });

describe('the summary', () => {
  it.each([
    [[], 0, 'From 0 transactions'],
    [['8.25'], 8.25, 'From 1 transaction'],
    [['8.25', '3.60'], 11.85, 'From 2 transactions'],
    // An amount that is no number adds nothing but is still a transaction.
    [['12,5', '4'], 4, 'From 2 transactions'],
    [['abc', '', ' 2.5 '], 2.5, 'From 3 transactions'],
  ])('of %j is %d, %s', (amounts, total, count) => {
    const logs = amounts.map((amount) => log(amount));
    // Compared with a tolerance, since decimal amounts such as 8.25 and 3.60 are added as binary
    // fractions.
    expect(_calculateTotalAmount(logs)).toBeCloseTo(total, 10);
    expect(transactionCountText(logs.length)).toBe(count);
  });
});

describe('pricePerLiter', () => {
  it.each([
    ['8.25', '5.5', 1.5],
    ['10', '3', 10 / 3],
    ['8.25', '0', null],
    ['8.25', '-2', null],
    ['12,5', '5', null],
    ['8.25', 'five', null],
  ])('of %j for %j litres is %p', (amount, quantity, price) => {
    // 8.25 for 5.5 litres gives 1.5; a quantity of 0 or -2 gives null instead of an infinite or
    // negative price.
    const value = pricePerLiter(log(amount, quantity));
    if (price === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(price, 10);
  });
});

describe('the form validators', () => {
  it.each([
    ['', 'Quantity is required', 'Amount is required'],
    ['   ', 'Quantity is required', 'Amount is required'],
    ['0', 'Enter a valid positive number', 'Enter a valid positive amount'],
    ['-3', 'Enter a valid positive number', 'Enter a valid positive amount'],
    ['abc', 'Enter a valid positive number', 'Enter a valid positive amount'],
    ['12,5', 'Enter a valid positive number', 'Enter a valid positive amount'],
    ['0x10', 'Enter a valid positive number', 'Enter a valid positive amount'],
    ['Infinity', 'Enter a valid positive number', 'Enter a valid positive amount'],
    ['1e400', 'Enter a valid positive number', 'Enter a valid positive amount'],
    [' 5.5 ', null, null],
    ['1e2', null, null],
    ['0.01', null, null],
  ])('%j: quantity %p, amount %p', (text, quantity, amount) => {
    // One table serves both validators, as they accept the same texts and differ only in wording.
    // "0x10" and "Infinity" are refused although Number() would take them, "1e400" because it
    // overflows, while "1e2" passes as 100.
    expect(validateQuantity(text)).toBe(quantity);
    expect(validateAmount(text)).toBe(amount);
  });
});
