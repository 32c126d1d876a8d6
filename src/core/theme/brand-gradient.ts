/** The brand's gradient, from its maroon to a lighter one: filled actions and the selected tab. */
export const BRAND_GRADIENT = ['#6B2434', '#9B3D52'] as const;

/**
 * "Go Online": the online green deepening to the left, so that its white words read on every
 * part of it (the green's own lighter end, #2ECC71, reads at 2.1:1).
 */
export const ONLINE_ACTION_GRADIENT = ['#166E36', '#1B8843'] as const;

/**
 * The slide to confirm's track: a blue deepening towards its violet end, where the label's white
 * words stay readable (#7989D4, the lighter violet, reads at 3.3:1).
 */
export const SLIDE_TRACK_GRADIENT = ['#2D72D2', '#5B6CCC'] as const;

/** The home card's avatar: a white icon on the online green, or on the maroon and its rose. */
export const AVATAR_GRADIENTS = {
  online: ['#1B8843', '#239B56'],
  offline: ['#6B2434', '#A36A7A'],
} as const;
