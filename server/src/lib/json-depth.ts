/**
 * Whether parsed JSON nests objects or arrays more than `levels` deep. The
 * walk itself stops at that depth, so it is safe on any input.
 */
export function nestsDeeperThan(value: unknown, levels: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (levels === 0) return true;
  return Object.values(value).some((child) => nestsDeeperThan(child, levels - 1));
}

/**
 * Whether JSON text nests objects or arrays more than `levels` deep, found by one pass over the
 * text before anything parses it (brackets inside strings do not count). Text that is not JSON
 * is left for the parser to refuse.
 */
export function textNestsDeeperThan(text: string, levels: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x5b || code === 0x7b) {
      depth += 1;
      if (depth > levels) return true;
    } else if (code === 0x5d || code === 0x7d) depth -= 1;
  }
  return false;
}
