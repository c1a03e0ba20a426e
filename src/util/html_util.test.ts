/*
 * Pins down which part of a text `Html.getBody` cuts out, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { Html } from './html_util';

describe('Html.getBody', () => {
  // Columns: test name, input, expected result. In '</body>x<body>y' the search for the close
  // starts at index 14, behind the open tag, finds none, and 'y' remains.
  it.each([
    ['a text without a body tag, unchanged', '<p>hi</p>', '<p>hi</p>'],
    ['the part between the tags', '<html><body><p>hi</p></body></html>', '<p>hi</p>'],
    ['everything after <body> when it is not closed', '<head></head><body><p>hi', '<p>hi'],
    ['the first body up to the next close', '<body>a</body><body>b</body>', 'a'],
    ['a close before the body does not count', '</body>x<body>y', 'y'],
    ['a body tag with attributes does not count', '<body class="x">hi</body>', '<body class="x">hi</body>'],
    ['an upper-case tag does not count', '<BODY>hi</BODY>', '<BODY>hi</BODY>'],
  ])('gives %s', (_name, text, body) => {
    expect(Html.getBody(text)).toBe(body);
  });
});
