const hex2 = (n: number): string => n.toString(16).toUpperCase().padStart(2, '0');

/**
 * A CSS colour for an ARGB number (0xAARRGGBB). `alpha` (0 to 255) replaces
 * the colour's own alpha. Opaque colours come out as "#RRGGBB", others as rgba().
 */
export function argbToCss(argb: number, alpha?: number): string {
  const value = argb >>> 0;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  const a = alpha === undefined ? value >>> 24 : Math.min(255, Math.max(0, Math.round(alpha)));
  if (a === 255) return `#${hex2(red)}${hex2(green)}${hex2(blue)}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((a / 255).toFixed(3))})`;
}

/** The colour with its alpha (0 to 255) replaced, as an ARGB number. */
export function withAlpha(argb: number, alpha: number): number {
  const a = Math.min(255, Math.max(0, Math.round(alpha)));
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}
