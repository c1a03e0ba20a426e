import { act, screen } from '@testing-library/react';
import { Toast, unstableSetRender } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupToastHost, showToast } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  Toast.clear();
  await passTime(1000); // its fade-out and unmount
  vi.useRealTimers();
});

// In small steps: React draws what a timer changed only when each act() ends,
// and the toast's animation needs those drawings to go on.
async function passTime(ms: number) {
  for (let t = 0; t < ms; t += 100) await act(() => vi.advanceTimersByTimeAsync(100));
}

/** Shows a toast and lets its fade-in start. */
async function show(text: string, position: 'bottom' | 'center') {
  await act(async () => showToast(text, position));
  await passTime(100);
}

const toastBox = (text: string) => screen.getByText(text).closest<HTMLElement>('.adm-toast-main')!;

describe('toasts', () => {
  it('setting up the host twice keeps the first render function', () => {
    setupToastHost();
    const render = unstableSetRender();
    setupToastHost();
    expect(unstableSetRender()).toBe(render);
  });

  it.each([
    ['bottom', '80%'],
    ['center', '50%'],
  ] as const)('a %s toast shows its text at top %s', async (position, top) => {
    await show('再按一次退出', position);
    expect(toastBox('再按一次退出').style.top).toBe(top);
  });

  it('a toast goes away after about 2 s', async () => {
    await show('网络错误', 'bottom');
    await passTime(1800);
    expect(screen.queryByText('网络错误')).not.toBeNull();
    await passTime(1000);
    expect(screen.queryByText('网络错误')).toBeNull();
  });

  it('a newer toast replaces the one on screen', async () => {
    await show('first', 'bottom');
    await show('second', 'center');
    expect([screen.queryByText('first'), toastBox('second').style.top]).toEqual([null, '50%']);
  });
});
