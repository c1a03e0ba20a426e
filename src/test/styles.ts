// jsdom lays nothing out but does read a style sheet's cascade: a test can put the app's
// sheets in the document and ask how a box holds a text too long for it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach } from 'vitest';

// Read from disk: Vitest hands a test an empty text for any CSS import, "?raw" too.
const SRC = resolve(process.cwd(), 'src');

/** Puts the sheets (paths under src/) in the document around each test. */
export function withStyles(...sheets: string[]): void {
  let added: HTMLStyleElement[] = [];
  beforeEach(() => {
    added = sheets.map((path) => {
      const style = document.createElement('style');
      style.textContent = readFileSync(resolve(SRC, path), 'utf8');
      document.head.append(style);
      return style;
    });
  });
  afterEach(() => added.forEach((style) => style.remove()));
}

/** An inherited property as the element gets it: its own value or its nearest ancestor's. */
function inherited(el: Element, property: string): string {
  for (let at: Element | null = el; at; at = at.parentElement) {
    const value = getComputedStyle(at).getPropertyValue(property);
    if (value) return value;
  }
  return '';
}

/**
 * "one line": cut with an ellipsis; "N lines": clamped to N; "wraps": breaks anywhere, so an
 * unbroken run keeps to the width; "overflows" otherwise.
 */
export function textFit(el: Element): string {
  const style = getComputedStyle(el);
  if (style.whiteSpace === 'nowrap' && style.overflow === 'hidden' && style.textOverflow === 'ellipsis')
    return 'one line';
  const breaks = inherited(el, 'overflow-wrap') === 'anywhere';
  const clamp = style.getPropertyValue('-webkit-line-clamp');
  if (breaks && clamp && style.overflow === 'hidden') return `${clamp} lines`;
  return breaks ? 'wraps' : 'overflows';
}
