import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IconFont, argbToCss } from '../../platform/icon_font';
import { registry } from '../../platform/registry';
import { logFailure } from '../../util/log_failure';
import { Toast } from '../../util/toast';
import { UserController } from '../../viewmodel/user_controller';
import { openLoginPage } from '../system/login';
import { du } from './card_row';
import './checked_icon.css';

/** Red 0xFFF44336, the checked look unless a caller names another. */
export const CHECKED_RED = 0xfff44336;
/** What a tap the server did not confirm shows, as the button goes back. */
export const ACTION_FAILED_TOAST = '操作失败';
/** A label that means "draw no label" (the audio page's play button). */
export const NO_LABEL = 'player';
/** The label of the forward button, which needs no sign-in. */
export const FORWARD_LABEL = '转发';

/** What the button needs of the audio page's player: its audio player, to pause it. */
export interface CheckedIconPlayer {
  audioPlayer?: { pause(): unknown } | null;
}

/** What the button needs of the rotating record: stopping it. */
export interface CheckedIconRecord {
  stop(): unknown;
}

export interface CheckedIconProps {
  /** Code point of the glyph while not checked. */
  normal: number;
  /** Code point of the glyph while checked. */
  checked: number;
  /**
   * Called with the new state after a toggle. When it gives a promise, the tap waits on
   * it: further taps do nothing until it settles, and false puts the button back.
   */
  callback?: ((on: boolean) => void | Promise<boolean>) | null;
  /** The glyph's colour while not checked, and always the label's: CSS or 32-bit ARGB. */
  normalColor: string | number;
  /** Glyph size in px. */
  size: number;
  /** The state the owner passes; a change of it is taken over, otherwise the button keeps its own taps. */
  state: boolean;
  /** The label; "player" draws none. */
  text: string;
  /** What a screen reader calls the button where it draws no label. */
  name?: string;
  checkedColor?: string | number;
  controllerRecord?: CheckedIconRecord | null;
  player?: CheckedIconPlayer | null;
  className?: string;
  style?: CSSProperties;
}

function isTourist(): boolean {
  try {
    return registry.find(UserController).isTourist();
  } catch {
    return true;
  }
}

const css = (colour: string | number) => (typeof colour === 'number' ? argbToCss(colour) : colour);

/**
 * A glyph with a label that flips between a normal and a checked look. For a visitor,
 * any button but forward opens the login screen instead (pausing the audio first).
 */
export function CheckedIcon({
  normal,
  checked,
  callback,
  normalColor,
  size,
  state,
  text,
  name,
  checkedColor = CHECKED_RED,
  controllerRecord,
  player,
  className,
  style,
}: CheckedIconProps) {
  // The tap's state survives the owner's redraws; when the owner passes a new value
  // (it wrote the tap back, or a detail arrived) that one is shown.
  const [own, setOwn] = useState({ passed: state, on: state });
  // A tap whose outcome the owner has not told yet; taps meanwhile send nothing.
  const pending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  let on = own.on;
  if (own.passed !== state) {
    on = state;
    setOwn({ passed: state, on: state });
  }

  const flip = () => {
    if (pending.current) return;
    const next = !on;
    setOwn({ passed: state, on: next });
    const confirmed = callback?.(next);
    if (!confirmed) return;
    pending.current = true;
    confirmed
      .catch(() => false)
      .then((ok) => {
        pending.current = false;
        if (ok || !mounted.current) return;
        setOwn((now) => ({ passed: now.passed, on: !next }));
        Toast.show(ACTION_FAILED_TOAST);
      })
      .catch(logFailure('checked icon'));
  };

  const onTap = () => {
    if (text.trim() === FORWARD_LABEL) {
      if (callback) flip();
      return;
    }
    if (!isTourist()) {
      flip();
      return;
    }
    player?.audioPlayer?.pause();
    controllerRecord?.stop();
    openLoginPage({ showBack: true, returnAfterLogin: false });
  };

  const label = text === NO_LABEL ? undefined : text;
  return (
    <button
      type="button"
      className={['checked-icon', className].filter(Boolean).join(' ')}
      style={{ color: css(normalColor), ...style }}
      aria-pressed={on}
      aria-label={(label ?? name)?.trim() || undefined}
      onClick={onTap}
    >
      <IconFont
        codePoint={on ? checked : normal}
        size={size}
        color={on ? css(checkedColor) : css(normalColor)}
      />
      {label !== undefined && (
        <span className="checked-icon-label" style={{ fontSize: du(30) }}>
          {label}
        </span>
      )}
    </button>
  );
}
