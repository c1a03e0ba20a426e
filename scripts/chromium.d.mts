/**
 * Types the plain JavaScript browser helpers for the TypeScript code that imports them.
 */
export function findChromium(): string;
export function chromiumArgs(): string[];
