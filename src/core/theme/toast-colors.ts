/**
 * The fills of the short confirmations, each with white words: green and blue at the lightest
 * shade that white reads on at 4.5:1 (Material's green 800 and blue 700; its green 500 and
 * blue 500 stay under 3:1).
 */
export const ToastColors = {
  green: 0xff2e7d32,
  blue: 0xff1976d2,
  white: 0xffffffff,
} as const;
