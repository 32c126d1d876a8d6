/**
 * Whether parsed JSON nests objects or arrays more than `levels` deep. The
 * walk itself stops at that depth, so it is safe on any input.
 */
export function nestsDeeperThan(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (levels === 0) return true;
  return Object.values(value).some((child) => nestsDeeperThan(child, levels - 1));
}
