/*
 * Draws one feed entry: its cover or video with controls, inline and in a full-screen layer.
 * Playback state lives in a FlickPlayerHandle, made once per mounted entry and registered with the
 * shared FlickMultiManager, and its notifications trigger the redraws. Play and mute clicks go to
 * the manager, which keeps a single entry active, while seeking and full screen go straight to the
 * handle. An entry not yet started gets light idle markup; starting it gives the handle a
 * controller, and the body then swaps in the video view and the full controls.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { useListenable } from '../../../platform/use_observable';
import { readVideoLength } from '../../../platform/video_length';
import { isPlayableAddress } from '../../../platform/video_player';
import { videoScreen } from '../../../platform/video_screen';
import { FullScreenLayer, VideoView } from '../../../platform/video_view';
import { CircularProgress, VideoIcon, VideoSeekBar, type SeekBarColors } from '../../home/video_parts';
import { FlickPlayerHandle, type FlickMultiManager } from './flick_multi_manager';
import './flick_multi_player.css';

export const SEEK_STEP_S = 10;
export const AUTO_HIDE_MS = 3000;
/**
 * Serves both as the longest gap between the taps of a double tap and as the delay before a single
 * tap takes effect.
 */
const DOUBLE_TAP_MS = 300;
const SEEK_ICON_MS = 600;

const DEFAULT_SEEK_BAR: SeekBarColors = {
  played: '#fff',
  handle: '#fff',
  background: 'rgba(255,255,255,0.24)',
  buffered: 'rgba(255,255,255,0.376)',
};

/**
 * Sizes of the seek bar in pixels. When absent, the controls fall back to a height of 3, a handle
 * radius of 6, the default colours and no padding.
 */
export interface ProgressBarSettings {
  height: number;
  handleRadius: number;
  /**
   * Applied above and below the bar, not at its sides.
   */
  padding: number;
  colors: SeekBarColors;
}

const FULL_SCREEN_SEEK_BAR: ProgressBarSettings = {
  height: 5,
  handleRadius: 3.3,
  padding: 10,
  colors: DEFAULT_SEEK_BAR,
};

/** Whole minutes, ":" and two-digit seconds ("75:03"); "0:00" while the value is missing. */
export function formatFeedTime(seconds: number | null | undefined): string {
  // NaN and Infinity are caught here as well, since a media element can report such a duration.
  if (seconds == null || !Number.isFinite(seconds)) return '0:00';
  // Floors before splitting, so 59.9 gives 0:59 and never a seconds part of 60; a negative value
  // becomes 0.
  const total = Math.max(0, Math.floor(seconds));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** The control layer of a feed entry, inline and (with the larger sizes) in full screen. */
export function FlickMultiPortraitControls({
  flickMultiManager,
  player,
  iconSize = 20,
  fontSize = 12,
  progressBarSettings,
}: {
  flickMultiManager: FlickMultiManager;
  player: FlickPlayerHandle;
  iconSize?: number;
  fontSize?: number;
  progressBarSettings?: ProgressBarSettings;
}) {
  // The value below is read from the handle on every render and not copied into state, so this
  // subscription is what keeps the time, the icons and the bar current.
  useListenable(player);
  const value = player.value;
  const controller = player.controller;
  const [shown, setShown] = useState(true);
  const [seekIcon, setSeekIcon] = useState<'rewind' | 'forward' | null>(null);
  // The first tap of a possible double tap, while its timer runs. It is a ref because no drawing
  // depends on it and the next tap must see it at once, without waiting for a render.
  const lastTap = useRef<{ at: number; side: 'left' | 'right'; timer: ReturnType<typeof setTimeout> } | null>(
    null,
  );

  // Goes through the manager so that starting this entry first reports, pauses and releases the
  // one that was active.
  const togglePlay = () => flickMultiManager.togglePlay(player);
  // Mute is shared: the manager flips the active entry and copies the result to all registered
  // handles, so this does not call the handle's own toggleMute.
  const toggleMute = () => flickMultiManager.toggleMute();

  // While a video plays the controls hide 3 s after they were shown; otherwise they stay.
  useEffect(() => {
    if (!shown || !value.isPlaying) return;
    const timer = setTimeout(() => setShown(false), AUTO_HIDE_MS);
    // Pausing or hiding cancels the wait. Position updates do not restart it, because the effect
    // depends on the two booleans alone.
    return () => clearTimeout(timer);
  }, [shown, value.isPlaying]);

  // A second seek the same way while the icon is up sets the same value, so the effect does not
  // run again and the icon still goes 600 ms after it first appeared.
  useEffect(() => {
    if (!seekIcon) return;
    const timer = setTimeout(() => setSeekIcon(null), SEEK_ICON_MS);
    return () => clearTimeout(timer);
  }, [seekIcon]);

  // Cancels a single tap still waiting when the controls unmount. The ref is read at cleanup time,
  // so it is the latest timer; clearing undefined does nothing.
  useEffect(() => () => clearTimeout(lastTap.current?.timer), []);

  // A single tap shows or hides the controls; a second tap on the same half within
  // 300 ms seeks 10 s that way instead.
  const onTap = (event: MouseEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const box = event.currentTarget.getBoundingClientRect();
    // With the area starting at 20 and 300 wide, a click at 150 lies 130 in, below the middle at
    // 150, so it is left. The exact middle counts as right.
    const side = event.clientX - box.left < box.width / 2 ? 'left' : 'right';
    const now = Date.now();
    const last = lastTap.current;
    if (last && last.side === side && now - last.at <= DOUBLE_TAP_MS) {
      // Without this the first tap's timer would still fire and toggle the controls after the
      // seek.
      clearTimeout(last.timer);
      // Forgetting the pair makes a third quick tap the start of a new one, not another seek.
      lastTap.current = null;
      // No controller means there is no video to seek, so neither the position nor the icon
      // changes; the double tap is still used up.
      if (!controller) return;
      void player.seekBy(side === 'left' ? -SEEK_STEP_S : SEEK_STEP_S);
      setSeekIcon(side === 'left' ? 'rewind' : 'forward');
      return;
    }
    // Reached when the second tap falls on the other half: the first tap is dropped and this one
    // starts its own wait, so the two together toggle the controls once, not twice.
    if (last) clearTimeout(last.timer);
    lastTap.current = {
      at: now,
      side,
      timer: setTimeout(() => {
        lastTap.current = null;
        // Uses the updater form because the controls may have hidden themselves during the 300 ms
        // since this tap's render.
        setShown((s) => !s);
      }, DOUBLE_TAP_MS),
    };
  };

  const stop = (event: MouseEvent) => event.stopPropagation();
  // An entry without a controller counts as initialised so that its play button shows. Once a
  // controller exists, the centre button waits until the video is ready.
  const initialised = !controller || value.isInitialized;
  const bar = progressBarSettings;
  return (
    <div className="flick-controls" data-testid="flick-controls">
      <div className="flick-tap-area" onClick={onTap}>
        {seekIcon && (
          <div className={`flick-seek-icon flick-seek-icon-${seekIcon}`}>
            <VideoIcon glyph={seekIcon} size={iconSize * 2} />
          </div>
        )}
        <div className="flick-centre">
          {value.isBuffering ? (
            <CircularProgress size={36} color="#fff" />
          ) : (
            shown &&
            initialised && (
              <button
                type="button"
                className="flick-centre-toggle"
                aria-label={value.isPlaying ? '暂停' : '播放'}
                onClick={(e) => {
                  // The button lies inside the tap area; without this, its click would also count
                  // as a tap and toggle the controls 300 ms later.
                  stop(e);
                  togglePlay();
                }}
              >
                <VideoIcon glyph={value.isPlaying ? 'pause' : 'play'} size={30} color="#000" />
              </button>
            )
          )}
        </div>
      </div>
      {shown && (
        <div className="flick-bottom-bar" onClick={stop} style={{ fontSize }}>
          <button
            type="button"
            className="flick-icon-button"
            aria-label={value.isPlaying ? '暂停' : '播放'}
            onClick={togglePlay}
          >
            <VideoIcon glyph={value.isPlaying ? 'pause' : 'play'} size={iconSize} />
          </button>
          <div style={{ width: iconSize / 2 }} />
          <div className="flick-seek" style={bar ? { padding: `${bar.padding}px 0` } : undefined}>
            {controller ? (
              <VideoSeekBar
                controller={controller}
                value={value}
                colors={bar?.colors ?? DEFAULT_SEEK_BAR}
                height={bar?.height ?? 3}
                handleRadius={bar?.handleRadius ?? 6}
              />
            ) : (
              <div className="flick-seek-idle" />
            )}
          </div>
          <div style={{ width: iconSize / 2 }} />
          <span className="flick-time">
            {formatFeedTime(value.duration == null ? null : value.position)}
            {' / '}
            {formatFeedTime(value.duration)}
          </span>
          <div style={{ width: 10 }} />
          <button
            type="button"
            className="flick-icon-button"
            aria-label={player.muted ? '取消静音' : '静音'}
            onClick={toggleMute}
          >
            <VideoIcon glyph={player.muted ? 'volumeOff' : 'volumeUp'} size={iconSize} />
          </button>
          <div style={{ width: 10 }} />
          <button
            type="button"
            className="flick-icon-button"
            aria-label={player.isFullScreen ? '退出全屏' : '全屏'}
            onClick={() => player.toggleFullScreen()}
          >
            <VideoIcon glyph={player.isFullScreen ? 'fullScreenExit' : 'fullScreen'} size={iconSize} />
          </button>
        </div>
      )}
    </div>
  );
}

/** The full-screen control layer: the portrait one at the larger sizes. */
export function FlickMultiLandscapeControls({
  flickMultiManager,
  player,
}: {
  flickMultiManager: FlickMultiManager;
  player: FlickPlayerHandle;
}) {
  // This is a separate instance from the inline controls, so visibility, the waiting tap and the
  // seek icon are its own; play, mute and position agree because both read the same handle.
  return (
    <FlickMultiPortraitControls
      flickMultiManager={flickMultiManager}
      player={player}
      iconSize={30}
      fontSize={14}
      progressBarSettings={FULL_SCREEN_SEEK_BAR}
    />
  );
}

/**
 * Does not subscribe to the handle itself: it is redrawn by PlayerBody, which does. Used
 * elsewhere, it would need a subscribing parent.
 */
function PlayerFace({
  player,
  cover,
  full,
}: {
  player: FlickPlayerHandle;
  cover: string;
  full: boolean;
}): ReactNode {
  const value = player.value;
  const controller = player.controller;
  // Takes precedence over cover and video. Releasing the handle clears the error, since the value
  // it keeps starts from the idle one, so the cover can return afterwards.
  if (value.errorDescription || !isPlayableAddress(player.url)) {
    return (
      <div className="flick-error" role="img" aria-label="视频无法播放">
        <VideoIcon glyph="error" size={full ? 40 : 30} />
      </div>
    );
  }
  // The cover stays until the video is initialised, although the VideoView is already mounted by
  // then; the inline cover adds a spinner during that time.
  const ready = controller !== null && value.isInitialized;
  return (
    <>
      {controller && <VideoView controller={controller} fit="cover" />}
      {!ready && (
        <div className={`flick-cover${full ? ' flick-cover-full' : ''}`}>
          <img src={cover} alt="" decoding="async" />
          {controller && !full && (
            <div className="flick-cover-spinner">
              <CircularProgress size={20} />
            </div>
          )}
        </div>
      )}
    </>
  );
}

/**
 * One feed entry's player: cover, our controls, and a video only while it is the active entry.
 * `duration`: the record's length in milliseconds, when it has one.
 */
export function FlickMultiPlayer({
  url,
  cover,
  flickMultiManager,
  duration = null,
}: {
  /**
   * The handle is built from the first url and duration and is not rebuilt when these props
   * change.
   */
  url: string;
  cover: string;
  flickMultiManager: FlickMultiManager;
  /**
   * Converted to seconds for the handle: 185000 becomes 185. A 0 is not accepted as a length
   * there, so it leads to the metadata being read, just as null does.
   */
  duration?: number | null;
}) {
  // A plain object whose removal only gives up its video, so StrictMode's second start can init it again.
  const [player] = useState(() => new FlickPlayerHandle(url, duration === null ? null : duration / 1000));
  const frame = useRef<HTMLDivElement>(null);

  // A record without a length: the mounted entries (those in view and a few beyond) read it
  // from the video's metadata, one at a time, so the idle controls show it before play.
  useEffect(() => {
    // Skips the read when the handle already knows a length, from the record or an earlier read.
    if (player.value.duration != null || !isPlayableAddress(url)) return;
    const abort = new AbortController();
    void readVideoLength(url, abort.signal).then((seconds) => {
      // Null means no length was found. The aborted check drops an answer that arrives after the
      // entry has gone.
      if (seconds !== null && !abort.signal.aborted) player.setKnownLength(seconds);
    });
    return () => abort.abort();
  }, [player, url]);

  useEffect(() => {
    // Registering also applies the shared mute to the handle. Removal reports the watch time if
    // this entry is playing, then releases its video.
    flickMultiManager.init(player);
    return () => flickMultiManager.remove(player);
  }, [player, flickMultiManager]);

  // Only the entries whose own activeness changes redraw when another entry starts.
  const active = useSyncExternalStore(
    flickMultiManager.subscribe,
    () => flickMultiManager.activePlayer === player,
  );
  // Only the active entry watches the viewport: leaving it pauses that video.
  useEffect(() => {
    const el = frame.current;
    // The type check covers environments without IntersectionObserver, such as jsdom; there the
    // video simply is not paused on leaving view.
    if (!active || !el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => {
      // Pausing through the manager reports the watch time, and does nothing if the video is
      // already paused. The entry stays active and keeps its controller; scrolling back does not
      // resume it.
      if (!entry.isIntersecting || entry.intersectionRatio <= 0) flickMultiManager.pause();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [active, flickMultiManager]);

  return (
    <div ref={frame} className="flick-player" onClick={(e) => e.stopPropagation()}>
      <PlayerBody player={player} cover={cover} manager={flickMultiManager} active={active} />
    </div>
  );
}

/**
 * The controls of an entry that has not been started: the same look in plain markup, so
 * the entries that scroll in cost little to draw. A tap on one of its buttons acts at once.
 */
function FlickIdleControls({ manager, player }: { manager: FlickMultiManager; player: FlickPlayerHandle }) {
  // Needed although nothing plays here: a length read from the metadata and a change of the shared
  // mute both reach these controls through the handle.
  useListenable(player);
  const value = player.value;
  const play = (e: MouseEvent) => {
    e.stopPropagation();
    // These controls show while the entry is not active, so the toggle ends in play. The handle
    // then gets a controller and PlayerBody replaces this markup with the full controls.
    manager.togglePlay(player);
  };
  return (
    <div className="flick-controls">
      <div className="flick-centre">
        <button type="button" className="flick-centre-toggle" aria-label="播放" onClick={play}>
          <VideoIcon glyph="play" size={30} color="#000" />
        </button>
      </div>
      <div className="flick-bottom-bar" onClick={(e) => e.stopPropagation()} style={{ fontSize: 12 }}>
        <button type="button" className="flick-icon-button" aria-label="播放" onClick={play}>
          <VideoIcon glyph="play" size={20} />
        </button>
        <div style={{ width: 10 }} />
        <div className="flick-seek">
          <div className="flick-seek-idle" />
        </div>
        <div style={{ width: 10 }} />
        <span className="flick-time">
          {formatFeedTime(value.duration == null ? null : value.position)}
          {' / '}
          {formatFeedTime(value.duration)}
        </span>
        <div style={{ width: 10 }} />
        <button
          type="button"
          className="flick-icon-button"
          aria-label={player.muted ? '取消静音' : '静音'}
          onClick={() => manager.toggleMute()}
        >
          <VideoIcon glyph={player.muted ? 'volumeOff' : 'volumeUp'} size={20} />
        </button>
        <div style={{ width: 10 }} />
        <button
          type="button"
          className="flick-icon-button"
          aria-label="全屏"
          onClick={() => player.toggleFullScreen()}
        >
          <VideoIcon glyph="fullScreen" size={20} />
        </button>
      </div>
    </div>
  );
}

/**
 * Kept apart from FlickMultiPlayer so that the handle's frequent notifications redraw this part
 * and leave the component with the viewport and registration effects alone.
 */
function PlayerBody({
  player,
  cover,
  manager,
  active,
}: {
  player: FlickPlayerHandle;
  cover: string;
  manager: FlickMultiManager;
  active: boolean;
}) {
  useListenable(player);
  const full = player.isFullScreen;
  // Full screen requires the full controls even for an entry never started, and an entry still
  // holding a controller keeps them too.
  const light = !active && !full && !player.controller;
  // The last full-screen state passed on to the screen. Starting at false, it keeps the first
  // render of an inline entry from asking to leave a full screen it never entered.
  const wasFull = useRef(false);
  useEffect(() => {
    if (full === wasFull.current) return;
    wasFull.current = full;
    if (full) void videoScreen.enterFullScreen(true, true);
    else void videoScreen.leaveFullScreen();
  }, [full]);
  // An entry that unmounts in full screen must give the screen back. The ref is read at cleanup,
  // so an entry that is inline by then makes no call.
  useEffect(() => () => void (wasFull.current && videoScreen.leaveFullScreen()), []);
  // The inline face and controls stay mounted beneath the full-screen layer, and both faces draw
  // from the same controller, so playback carries on across the switch.
  return (
    <>
      <PlayerFace player={player} cover={cover} full={false} />
      {light ? (
        <FlickIdleControls manager={manager} player={player} />
      ) : (
        <FlickMultiPortraitControls flickMultiManager={manager} player={player} />
      )}
      {full && (
        <FullScreenLayer onExit={() => player.exitFullScreen()}>
          <div className="flick-full-screen">
            <PlayerFace player={player} cover={cover} full />
            <FlickMultiLandscapeControls flickMultiManager={manager} player={player} />
          </div>
        </FullScreenLayer>
      )}
    </>
  );
}
