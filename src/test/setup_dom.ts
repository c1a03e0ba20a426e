import { afterEach, beforeAll } from 'vitest';
import { preloadToast } from '../platform/toast';
import { cleanup } from '@testing-library/react';
import { domLayout } from './dom_layout';

// Screens expect a toast on screen right after it was asked for, as it is once its code is in.
beforeAll(() => preloadToast());

afterEach(() => {
  cleanup();
  domLayout.reset();
});

// jsdom lays nothing out. A paged list's scroller is given a view height (tall by default, so a
// test's rows are all drawn) and its rows a height, so that the windowing has sizes to work on.
function shim(
  proto: object,
  prop: 'clientHeight' | 'clientWidth' | 'offsetHeight',
  size: (el: HTMLElement) => number | null,
) {
  const own = Object.getOwnPropertyDescriptor(proto, prop)!;
  Object.defineProperty(proto, prop, {
    configurable: true,
    get(this: HTMLElement) {
      return size(this) ?? own.get!.call(this);
    },
  });
}
shim(Element.prototype, 'clientHeight', (el) =>
  el.classList.contains('paged-list') ? domLayout.viewHeight : null,
);
shim(Element.prototype, 'clientWidth', (el) => (el.classList.contains('paged-list') ? 375 : null));
shim(HTMLElement.prototype, 'offsetHeight', (el) =>
  el.classList.contains('paged-list-row') ? domLayout.rowHeight : null,
);
