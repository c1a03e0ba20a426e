/**
 * Types the browser lookup, which throws when no Chromium is found.
 */
export function findChromium(): string;
