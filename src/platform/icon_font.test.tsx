/*
 * Renders icons into a test DOM and checks what comes out: an svg for a known code point, an empty
 * span for an unknown one, and the role, label and key handling that depend on the props given.
 * The code points under test come from a table grouped by screen area, flattened so each gets its
 * own case. The colour conversion is checked separately on plain numbers, with no rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { IconFont, argbToCss } from './icon_font';

// Every code point the screens draw, by where it appears.
const used = {
  tabs: [0xe64e, 0xe654, 0xe664, 0xe663, 0xe667, 0xe661, 0xe653, 0xe651],
  newsAndSearch: [0xe637, 0xe60b, 0xe648, 0xe60e, 0xe657],
  detailBar: [0xe64b, 0xe660, 0xe64d, 0xe662, 0xe65c],
  personalCentre: [0xe64a, 0xe605, 0xe606, 0xe604, 0xe607, 0xe603, 0xe609, 0xe60d],
};

/**
 * The HTML is read before unmounting, because unmounting empties the container.
 */
function markup(codePoint: number): string {
  const { container, unmount } = render(<IconFont codePoint={codePoint} />);
  const html = container.innerHTML;
  unmount();
  return html;
}

describe('IconFont', () => {
  it.each(
    Object.values(used)
      .flat()
      .map((cp) => [cp.toString(16), cp]),
  )('draws %s as an svg', (_hex, codePoint) => {
    const { container } = render(<IconFont codePoint={codePoint} size={30} color={0xff9e9e9e} />);
    const svg = container.querySelector('svg');
    expect(svg).not.toBeNull();
    expect(svg!.style.fontSize).toBe('30px');
    // The component sets rgba(158,158,158,1); the DOM's style object gives a fully opaque colour
    // back in rgb() form.
    expect(svg!.style.color).toBe('rgb(158, 158, 158)');
  });

  it.each([
    ['home', 0xe64e, 0xe654],
    ['video', 0xe664, 0xe663],
    ['discover', 0xe667, 0xe661],
    ['me', 0xe653, 0xe651],
    ['collect', 0xe64b, 0xe660],
    ['like', 0xe64d, 0xe662],
  ])('draws the %s glyph differently once selected', (_name, normal, selected) => {
    expect(markup(normal)).not.toBe(markup(selected));
  });

  it('draws an unknown code point as an empty box of the given size', () => {
    const { container } = render(
      <IconFont codePoint={0x1234} size={30} color={0xff000000} style={{ marginLeft: 4 }} />,
    );
    // The caller's style is spread after the box's own, so marginLeft joins the size, and React
    // turns the bare 4 into 4px.
    const box = container.firstElementChild as HTMLElement;
    expect(box.tagName).toBe('SPAN');
    expect(box.childNodes).toHaveLength(0);
    expect([box.style.display, box.style.width, box.style.height, box.style.marginLeft]).toEqual([
      'inline-block',
      '30px',
      '30px',
      '4px',
    ]);
  });

  it('defaults to 24 px and passes a CSS colour through', () => {
    const { container } = render(<IconFont codePoint={0xe637} color="orange" />);
    const svg = container.querySelector('svg')!;
    expect([svg.style.fontSize, svg.style.color]).toEqual(['24px', 'orange']);
  });

  it('is a labelled image when given a label, a button when it also takes taps, hidden otherwise', () => {
    const onClick = vi.fn();
    render(
      <>
        <IconFont codePoint={0xe637} aria-label="搜索" onClick={onClick} />
        <IconFont codePoint={0x1234} aria-label="空" onClick={onClick} aria-pressed={true} />
        <IconFont codePoint={0xe657} aria-label="看" />
        <IconFont codePoint={0xe657} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    fireEvent.keyDown(screen.getByRole('button', { name: '空', pressed: true }), { key: 'Enter' });
    fireEvent.keyDown(screen.getByRole('button', { name: '空' }), { key: 'a' });
    // One call comes from the click and one from Enter; the "a" key is ignored.
    expect(onClick).toHaveBeenCalledTimes(2);
    // Labelled icons with a handler have the button role and the unlabelled one is aria-hidden,
    // which leaves a single image.
    expect(screen.getAllByRole('img').map((e) => e.getAttribute('aria-label'))).toEqual(['看']);
  });
});

describe('argbToCss', () => {
  // Alpha is the top byte over 255, rounded to three decimals: 0x80 is 128/255, giving 0.502, and
  // 0x99 is 153/255, giving 0.6 without trailing zeros.
  it.each([
    ['rgba(158,158,158,1)', 0xff9e9e9e],
    ['rgba(187,187,187,1)', 0xffbbbbbb],
    ['rgba(255,0,0,0.502)', 0x80ff0000],
    ['rgba(0,0,0,0)', 0x00000000],
    ['rgba(0,0,0,0.6)', 0x99000000],
  ])('%s from its ARGB number', (css, argb) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
