/*
 * Provides the drawing parts for video controls: icons from a path table, two waiting indicators
 * and a bar for seeking. The icons and indicators depend on their props alone. The seek bar draws
 * its fills and handle from the value it is given and sends pointer positions to the controller as
 * times, so the picture moves when a new value comes back in, not when the finger moves. Times
 * share the unit of the value's duration.
 */
import { useRef, type CSSProperties, type PointerEvent } from 'react';
import type { VideoController, VideoValue } from '../../platform/video_player';
import './video_parts.css';

// Pieces that the detail's player and the feed's players share: glyphs, the seek bar
// and the spinners.

const PATHS = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  replay:
    'M12 5V1L7 6l5 5V7c3.31 0 6 2.69 6 6s-2.69 6-6 6-6-2.69-6-6H4c0 4.42 3.58 8 8 8s8-3.58 8-8-3.58-8-8-8z',
  volumeUp:
    'M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z',
  volumeOff:
    'M16.5 12c0-1.77-1.02-3.29-2.5-4.03v2.21l2.45 2.45c.03-.2.05-.41.05-.63zm2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51C20.63 14.91 21 13.5 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zM4.27 3L3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06c1.38-.31 2.63-.95 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4L9.91 6.09 12 8.18V4z',
  fullScreen: 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z',
  fullScreenExit: 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z',
  rewind: 'M11 18V6l-8.5 6 8.5 6zm.5-6l8.5 6V6l-8.5 6z',
  forward: 'M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  backIos: 'M17.51 3.87L15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12l8.13-8.13z',
} as const;

/**
 * Derived from the table's keys, so a new path becomes a valid glyph name by itself and an unknown
 * name fails type checking.
 */
export type VideoGlyph = keyof typeof PATHS;

export function VideoIcon({
  glyph,
  size,
  color = '#fff',
  label,
}: {
  glyph: VideoGlyph;
  size: number;
  color?: string;
  label?: string;
}) {
  // With a label the icon is announced as an image. Without one it is hidden from screen readers,
  // so a button around it needs a label of its own.
  return (
    <svg
      className={`video-icon video-icon-${glyph}`}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <path d={PATHS[glyph]} fill={color} />
    </svg>
  );
}

/** A circular progress indicator. */
export function CircularProgress({
  size,
  strokeWidth = 4,
  color,
}: {
  size: number;
  strokeWidth?: number;
  color?: string;
}) {
  // Half the stroke lies outside the radius, so it is taken off to keep the ring inside the box:
  // size 36 and stroke 4 give 16, with the outer edge at 18. The dash below covers 1.4πr of the
  // 2πr circumference, which is 70%, and the gap is a whole circumference long, so a single arc
  // shows.
  const r = (size - strokeWidth) / 2;
  return (
    <svg
      className="video-circular-progress"
      width={size}
      height={size}
      role="progressbar"
      aria-label="加载中"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color ?? 'var(--adm-color-primary)'}
        strokeWidth={strokeWidth}
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
        strokeLinecap="round"
      />
    </svg>
  );
}

/** Dots circling once per 1200 ms. */
export function CirclingDots({ size }: { size: number }) {
  // Eight dots at steps of 45° fill the circle, and their opacity rises evenly from 0.3 for the
  // first to 1 for the last.
  return (
    <div
      className="video-circling-dots"
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label="加载中"
    >
      {Array.from({ length: 8 }, (_, i) => (
        <span key={i} style={{ transform: `rotate(${i * 45}deg)`, opacity: 0.3 + (i * 0.7) / 7 }} />
      ))}
    </div>
  );
}

export interface SeekBarColors {
  played: string;
  handle: string;
  background: string;
  buffered: string;
}

/**
 * The seek bar: a tap or a drag seeks. Drag start and end are told, so the controls
 * can stay while a finger is on it.
 */
export function VideoSeekBar({
  controller,
  value,
  colors,
  height = 3,
  handleRadius = 6,
  onDragStart,
  onDragEnd,
}: {
  controller: VideoController;
  value: VideoValue;
  colors: SeekBarColors;
  height?: number;
  handleRadius?: number;
  onDragStart?: () => void;
  onDragEnd?: () => void;
}) {
  const bar = useRef<HTMLDivElement>(null);
  // A ref rather than state: the move and up handlers see the change at once, and no redraw is
  // needed for it.
  const dragging = useRef(false);
  // An unknown duration counts as 0, which leaves both fills empty and makes seekAt do nothing.
  const duration = value.duration ?? 0;
  // A share from 0 to 1: position 10 of 40 gives 0.25. The cap keeps a position slightly past the
  // end from drawing outside the track.
  const played = duration > 0 ? Math.min(1, value.position / duration) : 0;
  const buffered = duration > 0 ? Math.min(1, value.buffered / duration) : 0;

  const seekAt = (event: PointerEvent) => {
    const box = bar.current?.getBoundingClientRect();
    // A missing or zero-width bar and an unknown duration are refused here, since the ratio would
    // otherwise divide by 0 or seek to a meaningless time.
    if (!box || box.width === 0 || duration <= 0) return;
    // Clamped because a captured pointer may leave the bar. With the left edge at 20 and a width
    // of 200, a pointer at 70 gives 0.25, which is 10 s of a 40 s video; a pointer at 5 gives 0.
    const ratio = Math.max(0, Math.min(1, (event.clientX - box.left) / box.width));
    void controller.seekTo(ratio * duration);
  };
  const onDown = (event: PointerEvent) => {
    // Keeps the press from reaching handlers of the elements around the bar; the click handler
    // below does the same for the click that follows.
    event.stopPropagation();
    dragging.current = true;
    // Capture keeps move and up events coming here after the finger slides off the bar. The
    // optional call allows for environments that lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    onDragStart?.();
    seekAt(event);
  };
  const onMove = (event: PointerEvent) => {
    if (dragging.current) seekAt(event);
  };
  const onUp = (event: PointerEvent) => {
    // Release and cancel both arrive here. The flag makes onDragEnd run at most once per press,
    // and not at all for a pointer that was not pressed on the bar.
    if (!dragging.current) return;
    dragging.current = false;
    seekAt(event);
    onDragEnd?.();
  };
  const track: CSSProperties = { height, borderRadius: height };
  // The handle is shifted left by its radius so that its centre sits at the end of the played
  // part: at 0.25 with radius 6, left is 25% minus 6px.
  return (
    <div
      ref={bar}
      className="video-seek-bar"
      role="slider"
      aria-label="进度"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(value.position)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClick={(e) => e.stopPropagation()}
    >
      <div className="video-seek-track" style={{ ...track, background: colors.background }}>
        <div
          className="video-seek-fill"
          style={{ width: `${buffered * 100}%`, background: colors.buffered }}
        />
        <div className="video-seek-fill" style={{ width: `${played * 100}%`, background: colors.played }} />
      </div>
      <div
        className="video-seek-handle"
        style={{
          left: `calc(${played * 100}% - ${handleRadius}px)`,
          width: handleRadius * 2,
          height: handleRadius * 2,
          background: colors.handle,
        }}
      />
    </div>
  );
}
