/*
 * Checks that a status in mixed letter case gives a badge with a label in capitals and one of
 * three colours, green also for an unknown status, in light and dark.
 */
import { SignalColors } from '../../core/theme/signal-colors';
import { orderStatusBadge } from './order-status-badge';

const { orderFailed: red, orderInWarehouse: indigo, orderOther: green } = SignalColors;

describe('orderStatusBadge', () => {
  it.each([
    ['failed', 'FAILED', red],
    ['FAILED', 'FAILED', red],
    ['In_Warehouse', 'IN_WAREHOUSE', indigo],
    ['in_transit', 'IN_TRANSIT', green],
    ['assigned', 'ASSIGNED', green],
    ['picked', 'PICKED', green],
    ['something new', 'SOMETHING NEW', green],
  ])('"%s" shows %s in its colour on a 15%% tint of it', (status, label, color) => {
    // The 15% tint is alpha: 0.15 × 255 is about 38, hex 26, appended to the mark colour.
    expect(orderStatusBadge(status, false)).toEqual({ label, background: `${color.mark}26`, text: color.text.light });
    expect(orderStatusBadge(status, true)).toEqual({ label, background: `${color.mark}26`, text: color.text.dark });
  });
});
