// Tests: a player that only records what it was asked and reports what the test says.
import {
  AudioPlayerEmitter,
  setAudioPlayerFactory,
  type AudioPlayer,
  type AudioPlayerEvents,
} from './audio_player';

export type FakeAudioCall =
  | { op: 'play'; url: string; volume: number }
  | { op: 'pause' | 'stop' | 'release' }
  | { op: 'seek'; seconds: number }
  | { op: 'loop'; loop: boolean };

export class FakeAudioPlayer extends AudioPlayerEmitter implements AudioPlayer {
  readonly calls: FakeAudioCall[] = [];
  loop = false;

  get isReleased(): boolean {
    return this.released;
  }

  play(url: string, { volume = 1.0 }: { volume?: number } = {}): void {
    this.calls.push({ op: 'play', url, volume });
  }
  pause(): void {
    this.calls.push({ op: 'pause' });
  }
  stop(): void {
    this.calls.push({ op: 'stop' });
  }
  seek(seconds: number): void {
    this.calls.push({ op: 'seek', seconds });
  }
  setLoop(loop: boolean): void {
    this.loop = loop;
    this.calls.push({ op: 'loop', loop });
  }
  release(): void {
    this.calls.push({ op: 'release' });
    this.dropListeners();
  }

  /** Reports an event as the real player would (nothing once released). */
  report<K extends keyof AudioPlayerEvents>(event: K, value: AudioPlayerEvents[K]): void {
    this.emit(event, value);
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}

/** Makes every new player a fake and gives the list of those made; call the result to restore. */
export function useFakeAudioPlayers(): { players: FakeAudioPlayer[]; restore: () => void } {
  const players: FakeAudioPlayer[] = [];
  setAudioPlayerFactory(() => {
    const p = new FakeAudioPlayer();
    players.push(p);
    return p;
  });
  return { players, restore: () => setAudioPlayerFactory(null) };
}
