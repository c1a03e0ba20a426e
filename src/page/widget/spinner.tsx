import type { CSSProperties } from 'react';
import './spinner.css';

const CIRCUMFERENCE = 15 * Math.PI * 2;

/**
 * A turning arc. The library's spinner springs its arc's length from script on every frame,
 * so a load-more footer spinning under a scroll re-styled and re-painted the page each frame.
 */
export function Spinner({ size, color }: { size: number; color: string }) {
  const style = { '--size': `${size}px`, '--color': color } as CSSProperties;
  return (
    <div className="spinner" style={style} role="presentation">
      <svg className="spinner-svg" viewBox="0 0 32 32" aria-hidden="true">
        <circle
          className="spinner-arc"
          fill="transparent"
          strokeWidth="2"
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * 0.58}
          strokeLinecap="square"
          r="15"
          cx="16"
          cy="16"
        />
      </svg>
    </div>
  );
}
