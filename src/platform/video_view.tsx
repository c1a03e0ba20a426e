import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackInterceptor } from './navigator';
import type { VideoController } from './video_player';
import './video_view.css';

/**
 * Where a controller's `<video>` is drawn. Two views of one controller (inline and full
 * screen) hand the element between them; the later one shows it.
 */
export function VideoView({
  controller,
  fit = 'contain',
  className,
}: {
  controller: VideoController;
  /** "cover" fills the frame, cropping. */
  fit?: 'contain' | 'cover';
  className?: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current!;
    controller.attach(el);
    // The element is made at initialise, after this view may already stand.
    const reattach = () => {
      const video = controller.element;
      if (video && !video.parentNode) controller.attach(el);
    };
    controller.addListener(reattach);
    return () => {
      controller.removeListener(reattach);
      controller.detach(el);
    };
  }, [controller]);
  return (
    <div
      ref={host}
      className={`video-view video-view-${fit}${className ? ` ${className}` : ''}`}
      data-testid="video-view"
    />
  );
}

/**
 * Our own full-screen layer over the whole app (the Android shell ends element full
 * screen at once). While it stands, the system back closes it first.
 */
export function FullScreenLayer({ onExit, children }: { onExit: () => void; children: ReactNode }) {
  const exit = useRef(onExit);
  useEffect(() => {
    exit.current = onExit;
  });
  useBackInterceptor(() => {
    exit.current();
    return true;
  });
  return createPortal(
    <div className="video-full-screen" role="dialog" aria-label="全屏播放">
      {children}
    </div>,
    document.body,
  );
}
