/** The brand's gradient, from its maroon to a lighter one: filled actions and the selected tab. */
export const BRAND_GRADIENT = ['#6B2434', '#9B3D52'] as const;
