/** A 32-bit ARGB number (0xFF9E9E9E) as a CSS colour. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const alpha = Number(((v >>> 24) / 255).toFixed(3));
  return `rgba(${(v >>> 16) & 0xff},${(v >>> 8) & 0xff},${v & 0xff},${alpha})`;
}
