import { argbToCss, BrandColors } from '../../core/theme/brand-colors';

/** The pickup side of an order's route. */
export const BRAND = argbToCss(BrandColors.maroon);
/** The drop-off side, and what waits. */
export const AMBER = '#F59E0B';
