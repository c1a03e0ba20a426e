/*
 * Checks which roles the navigation bar exposes to a screen reader, with and without a back and a
 * title.
 */
import { render, screen } from '@testing-library/react';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import { describe, expect, it } from 'vitest';
import { NavBar } from './nav_bar';

describe('the navigation bar', () => {
  it('names the screen by a heading and offers its back as a named button', () => {
    render(<NavBar backIcon={<LeftOutline aria-label="返回" />}>设置</NavBar>);
    expect(screen.getByRole('heading', { level: 1, name: '设置' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  it('without a back has no empty button, and without a title no empty heading', () => {
    const { container } = render(<NavBar back={null} />);
    // Role queries skip aria-hidden elements, so the empty back slot may stay in the DOM.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryAllByRole('heading')).toEqual([]);
    // The slot is looked up by class, since no role finds it any more.
    expect(container.querySelector('.adm-nav-bar-left')?.getAttribute('aria-hidden')).toBe('true');
  });
});
