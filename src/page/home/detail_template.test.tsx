/*
 * Runs the script that ships inside the article template against small hand-built documents, and
 * reads the template's content policy. Both are cut out of the raw HTML by regular expressions, so
 * a changed script tag or meta tag makes the match null and fails the tests at once. The bridge
 * tests fill the body first, run the script, then dispatch clicks and look at the posted messages
 * or at whether the click was cancelled. The policy test parses text and needs no document.
 */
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
    // The script runs with its nonce placeholder still unreplaced, which is why the expected
    // messages carry `NONCE_PLACEHOLDER`.
    new Function(bridge)();

    const tap = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The span has no class of its own, so the click must be traced up to its list item. The
    // position counts elements of the same class, not siblings: the item is third in the list but
    // second among "correlative", hence '1'.
    tap(document.getElementById('inner')!);
    tap(document.getElementsByClassName('content_img')[1]);
    tap(document.querySelector('.provenance')!);
    tap(document.querySelector('.mixmedais')!);
    // A paragraph with none of the classes posts nothing, so five taps give four messages.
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

  it("keeps a link to the app's own address from loading it in the frame; other links go", () => {
    const app = location.origin;
    document.body.innerHTML =
      `<a id="own" href="${app}/home">a</a><a id="relative" href="/news/1"><span id="in">b</span></a>` +
      '<a id="anchor" href="#part">c</a><a id="away" href="https://elsewhere.example.com/">d</a>' +
      '<map><area id="area" href="/x"></map>';
    new Function(bridge)();
    const tap = (id: string) => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false for every link.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(click);
      return click.defaultPrevented;
    };
    expect(['own', 'in', 'anchor', 'area', 'away'].map(tap)).toEqual([true, true, true, true, false]);
  });
});

describe("the article frame's policy", () => {
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(template)![1];
  // Gives the sources listed after a directive's name, or undefined when the policy lacks it, so a
  // dropped directive fails the comparison.
  const directive = (name: string) =>
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([n]) => n === name)
      ?.slice(1);

  it('lets an embedded player or map load over http(s), while scripts still need the nonce', () => {
    expect([directive('frame-src'), directive('script-src')]).toEqual([
      ['http:', 'https:'],
      [`'nonce-${NONCE_PLACEHOLDER}'`],
    ]);
  });
});
