import { afterEach, describe, expect, it, vi } from 'vitest';
import template from '../../assets/data/detail.html?raw';
import { CHANNEL_CLASSES, NONCE_PLACEHOLDER } from './webview_document';

// The article frame's own script, run in this document: the body below stands for an
// article whose elements are drawn while the rest of it still parses (no DOMContentLoaded yet).
const bridge = /<script nonce="__BRIDGE_NONCE__">([\s\S]*?)<\/script>/.exec(template)![1];

describe("the article frame's bridge", () => {
  afterEach(() => vi.restoreAllMocks());

  it('posts the channel and position of a tapped element, also one tapped before the parse ended', () => {
    document.body.innerHTML =
      '<div class="content"><p><img class="content_img"></p><img class="content_img"></div>' +
      '<div class="provenance">source</div>' +
      '<ul><li class="mixmedais">m</li><li class="correlative">a</li>' +
      '<li class="correlative"><span id="inner">b</span></li></ul><p id="plain">text</p>';
    const posted = vi.spyOn(window, 'postMessage').mockImplementation(() => {});
    new Function(bridge)();

    const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    tap(document.getElementById('inner')!);
    tap(document.getElementsByClassName('content_img')[1]);
    tap(document.querySelector('.provenance')!);
    tap(document.querySelector('.mixmedais')!);
    tap(document.getElementById('plain')!);

    expect(posted.mock.calls.map(([data]) => data)).toEqual([
      { nonce: NONCE_PLACEHOLDER, channel: 'correlativeclick', value: '1' },
      { nonce: NONCE_PLACEHOLDER, channel: 'imgclick', value: '1' },
      { nonce: NONCE_PLACEHOLDER, channel: 'provenanceclick', value: '0' },
      { nonce: NONCE_PLACEHOLDER, channel: 'mixmedaisclick', value: '0' },
    ]);
    // The app reads the same classes for the positions it checks.
    for (const [channel, name] of Object.entries(CHANNEL_CLASSES)) expect(bridge).toContain(`${name}: '${channel}'`);
  });
});
