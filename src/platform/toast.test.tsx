import { act, screen } from '@testing-library/react';
import { Toast, unstableSetRender } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_WAITING_TOASTS, setupToastHost, showToast } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // Every waiting toast has its time, then the last fades out and unmounts.
  await passTime((MAX_WAITING_TOASTS + 1) * 2000 + 1000);
  Toast.clear();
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

  it('a newer toast waits for the shown one to have its time, then shows for its own', async () => {
    await show('欢迎你：林岚', 'bottom');
    await show('定位系统已启动', 'center');
    await passTime(1700);
    expect([screen.queryByText('欢迎你：林岚'), screen.queryByText('定位系统已启动')]).toEqual([
      expect.anything(),
      null,
    ]);
    await passTime(600);
    expect([screen.queryByText('欢迎你：林岚'), toastBox('定位系统已启动').style.top]).toEqual([null, '50%']);
    await passTime(1500);
    expect(screen.queryByText('定位系统已启动')).not.toBeNull();
  });

  it('keeps only the newest few waiting texts', async () => {
    await show('shown', 'bottom');
    for (const text of ['w1', 'w2', 'w3', 'w4']) await act(async () => showToast(text, 'bottom'));
    const seen: string[] = [];
    await passTime(900); // to the middle of each toast's time
    for (let i = 0; i < 5; i++) {
      seen.push(screen.queryAllByText(/^(shown|w\d)$/).map((el) => el.textContent).join());
      await passTime(2000);
    }
    expect(seen).toEqual(['shown', 'w2', 'w3', 'w4', '']);
  });
});
