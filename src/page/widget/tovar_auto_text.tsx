import { useEffect, useEffectEvent, useRef, useState, type CSSProperties } from 'react';
import './tovar_auto_text.css';

/** The laid-out width, px, of `text` at `fontSize` px in the other font attributes of `element`. */
export type TextMeasurer = (text: string, fontSize: number, element: HTMLElement) => number;

export const MIN_TEXT_SIZE = 6.0;
const SHRINK_STEP = 0.5;
/** Length of the scale-in, ms; kept equal to the animation in tovar_auto_text.css. */
export const SCALE_IN_MS = 200;

let measuringContext: CanvasRenderingContext2D | null | undefined;

export const canvasTextMeasurer: TextMeasurer = (text, fontSize, element) => {
  measuringContext ??= document.createElement('canvas').getContext('2d');
  if (!measuringContext) return 0;
  const style = getComputedStyle(element);
  measuringContext.font = `${style.fontStyle} ${style.fontWeight} ${fontSize}px ${style.fontFamily}`;
  return measuringContext.measureText(text).width;
};

/**
 * The size the text is drawn at: `textSize` while it fits `width`, otherwise lowered
 * by half a pixel at a time until it does, but never below `minTextSize`.
 */
export function fitTextSize(
  measure: (fontSize: number) => number,
  textSize: number,
  width: number,
  minTextSize = MIN_TEXT_SIZE,
): number {
  let size = textSize;
  let textWidth = measure(size);
  while (textWidth > width && size > minTextSize) {
    // Sizes off the half-pixel grid would step past the floor.
    size = Math.max(minTextSize, size - SHRINK_STEP);
    textWidth = Math.ceil(measure(size));
  }
  return size;
}

export interface TovarAutoTextProps {
  text?: string;
  /** px */
  textSize: number;
  /** px the text must fit in */
  width: number;
  minTextSize?: number;
  measureText?: TextMeasurer;
  className?: string;
  style?: CSSProperties;
}

/**
 * One line of text that scales in, then shrinks once to fit its width. The size is
 * worked out for the text it first shows; a list gives each tile its own key.
 */
export function TovarAutoText({
  text = '',
  textSize,
  width,
  minTextSize = MIN_TEXT_SIZE,
  measureText = canvasTextMeasurer,
  className,
  style,
}: TovarAutoTextProps) {
  const element = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(textSize);
  const onScaledIn = useEffectEvent(() => {
    const node = element.current;
    if (node) setFontSize(fitTextSize((size) => measureText(text, size, node), textSize, width, minTextSize));
  });
  useEffect(() => {
    const timer = setTimeout(onScaledIn, SCALE_IN_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <span
      ref={element}
      className={['tovar-auto-text', className].filter(Boolean).join(' ')}
      style={{ ...style, fontSize }}
    >
      {text}
    </span>
  );
}
