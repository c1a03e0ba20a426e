import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setVideoControllerFactory } from '../../../platform/video_player';
import { FakeVideoController } from '../../../platform/video_player_fake';
import { Api } from '../../../service/api';
import { FlickMultiManager, FlickPlayerHandle } from './flick_multi_manager';

let reports: number[];
/**
 * A zero timeout runs after the promise callbacks already queued, so pending plays and reports
 * have settled when it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Set before any play, as a handle creates its controller only when it is first played.
  setVideoControllerFactory((url) => new FakeVideoController(url));
  reports = [];
  vi.spyOn(Api, 'sendBehavour').mockImplementation(async (_type, s) => void reports.push(s));
});

afterEach(() => {
  vi.restoreAllMocks();
  setVideoControllerFactory(null);
});

function feed(n: number) {
  const manager = new FlickMultiManager();
  const players = Array.from({ length: n }, (_, i) => new FlickPlayerHandle(`http://x/${i}.mp4`));
  players.forEach((p) => manager.init(p));
  return { manager, players };
}

const fake = (h: FlickPlayerHandle) => h.controller as FakeVideoController;

describe('the feed manager', () => {
  it('holds a video only for the active entry; starting another reports and releases the first, keeping its place', async () => {
    const { manager, players } = feed(3);
    expect(players.map((p) => p.controller)).toEqual([null, null, null]);
    manager.togglePlay(players[0]);
    await flush();
    fake(players[0]).emit({ position: 12.6, duration: 40 });
    // Kept aside because releasing the handle sets its controller to null, and the calls are
    // checked after that.
    const first = fake(players[0]);

    manager.togglePlay(players[1]);
    await flush();
    // Watch time is sent in whole seconds, 12.6 as 12, while the handle below keeps the exact 12.6
    // to resume from.
    expect(reports).toEqual([12]);
    expect(first.calls).toEqual(expect.arrayContaining(['pause', 'dispose']));
    expect([players[0].controller, players[0].value.position, players[0].value.duration]).toEqual([
      null,
      12.6,
      40,
    ]);
    expect(players.filter((p) => p.controller).length).toBe(1);

    // Back to the first: a new video resumes where it stood, once its length is known.
    manager.togglePlay(players[0]);
    await flush();
    // The resume waits for a change that carries a length, so this emit is what sets off the seek.
    fake(players[0]).emit({ duration: 40, isInitialized: true });
    expect(fake(players[0]).calls).toContain('seekTo 12.6');
  });

  it('reports a pause of the playing video, never one already paused, and the active entry going away', async () => {
    const { manager, players } = feed(2);
    // Nothing is active yet, so this pause must do nothing.
    manager.pause();
    manager.play(players[0]);
    await flush();
    fake(players[0]).emit({ position: 5 });
    manager.togglePlay(players[0]);
    // The toggle above has already paused and reported 5; neither this pause nor the start of the
    // other entry may report it again.
    manager.pause();
    manager.togglePlay(players[1]);
    await flush();
    expect(reports).toEqual([5]);

    fake(players[1]).emit({ position: 7 });
    // This entry is no longer active and adds no report; the next one is active and playing, so
    // removing it reports 7.
    manager.remove(players[0]);
    manager.remove(players[1]);
    await flush();
    expect([reports, manager.activePlayer, manager._players]).toEqual([[5, 7], null, []]);
  });

  it('mutes every player, those built later too, and unmutes them all', async () => {
    const { manager, players } = feed(2);
    manager.play(players[0]);
    await flush();
    manager.toggleMute();
    const later = new FlickPlayerHandle('http://x/later.mp4');
    manager.init(later);
    expect([...players, later].map((p) => p.muted)).toEqual([true, true, true]);
    expect(fake(players[0]).value.volume).toBe(0);

    manager.play(later);
    await flush();
    // The shared mute was set before this video existed, so it has to reach the controller as that
    // is made.
    expect(fake(later).calls).toContain('setMuted true');
    manager.toggleMute();
    expect([...players, later].map((p) => p.muted)).toEqual([false, false, false]);
  });
});
