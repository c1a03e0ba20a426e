/*
 * Follows a home page through a dialog push, a page push and a pop, reading from its text what
 * `useRouteCovered` returns.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createNavigator, DialogRoute, NavigatorHost, PageRoute, useRouteCovered } from './navigator';

function Probe({ name }: { name: string }) {
  return <p>{`${name}: ${useRouteCovered() ? 'covered' : 'shown'}`}</p>;
}

describe('useRouteCovered', () => {
  it('tells a page it is covered by a later page, not by a dialog, and shown again after the pop', () => {
    const nav = createNavigator();
    nav.push(new PageRoute({ name: 'home', builder: () => <Probe name="home" /> }));
    render(<NavigatorHost navigator={nav} />);
    expect(screen.getByText('home: shown')).toBeTruthy();

    // `void` discards what `push` returns, so `act` gets a synchronous callback and flushes the
    // render before the next check.
    act(() => void nav.push(new DialogRoute({ builder: () => <Probe name="dialog" /> })));
    expect(screen.getByText('home: shown')).toBeTruthy();

    act(() => void nav.push(new PageRoute({ builder: () => <Probe name="detail" /> })));
    // `getByText` throws when the text is missing, so the lookups themselves do the checking.
    expect([screen.getByText('home: covered'), screen.getByText('detail: shown')]).toHaveLength(2);

    act(() => nav.pop());
    expect(screen.getByText('home: shown')).toBeTruthy();
  });
});
