import { useEffect, useRef, useState, type ReactNode } from 'react';
import { navigatorKey, useRoute } from '../../platform/navigator';
import { useListenable } from '../../platform/use_observable';
import { createVideoController, type VideoController } from '../../platform/video_player';
import { videoScreen } from '../../platform/video_screen';
import { FullScreenLayer, VideoView } from '../../platform/video_view';
import { BehavourLog } from '../../util/behavour_log';
import { logFailure } from '../../util/log_failure';
import { ScreenUtil } from '../../util/screen_util';
import { CustomMaterialControls, PlayerSettings } from './custom_video_controls';
import { VideoIcon, CirclingDots } from './video_parts';
import './video_player_wrapper.css';

/** Bottom centre to top centre: black at 54 %, 45 %, 38 %, 26 %, 12 %, then clear. */
export const blackLinearGradient =
  'linear-gradient(to top, rgba(0,0,0,0.54), rgba(0,0,0,0.45), rgba(0,0,0,0.38), rgba(0,0,0,0.26), rgba(0,0,0,0.12), rgba(0,0,0,0))';

const SEEK_BAR_COLORS = { played: '#FB7299', handle: '#FB7299', background: '#9E9E9E', buffered: '#FF9DB5' };

/** The video area's height: the video's height at screen width, at most 0.3 of the screen's height. */
export function videoAreaHeight(width: number, height: number, screenW: number, screenH: number): number {
  const natural = (height / width) * screenW;
  return Number.isNaN(natural) ? natural : Math.min(natural, 0.3 * screenH);
}

/** The cover area's height before the video is ready, whatever the video's size. */
export const coverAreaHeight = (screenW: number, screenH: number): number => (screenW * screenW) / screenH;

export interface VideoPlayerWrapperProps {
  url: string;
  width: number;
  height: number;
  coverUrl: string;
  /** Receives the running video's controller, so the page can pause it. */
  videoController?: (controller: VideoController | null) => void;
}

/**
 * The player of the video detail: the cover with a spinner until the video's duration
 * is known, then the video under our own controls. It plays by itself, stands rewound
 * and paused at the end, and reports the watched seconds when it goes.
 */
export function VideoPlayerWrapper({
  url,
  width,
  height,
  coverUrl,
  videoController,
}: VideoPlayerWrapperProps) {
  const route = useRoute();
  const [player, setPlayer] = useState<{ controller: VideoController; settings: PlayerSettings } | null>(
    null,
  );
  const [_ready, setReady] = useState(false);
  const publish = useRef(videoController);
  useEffect(() => {
    publish.current = videoController;
  });

  // Start-up and disposal; made here, not at render, so StrictMode's second start makes a fresh one.
  useEffect(() => {
    const _videoController = createVideoController(url);
    const _playerSettings = new PlayerSettings(_videoController, SEEK_BAR_COLORS);
    let ready = false;
    let rewinding = false;
    // The video ended and stands rewound, not played since: a full watch, not 0 s.
    let endedAtRewind: number | null = null;
    const _controllerListener = async () => {
      const v = _videoController.value;
      if (v.duration != null && !ready) {
        ready = true;
        setReady(true);
      }
      // A video that cannot play shows its error over the video area, not a spinner for ever.
      if (v.errorDescription) setReady(true);
      if (v.isPlaying) endedAtRewind = null;
      if (v.duration != null && !v.isPlaying && v.position >= v.duration && !rewinding) {
        rewinding = true;
        const duration = v.duration;
        await _videoController.seekTo(0);
        _videoController.pause();
        endedAtRewind = duration;
        rewinding = false;
      }
    };
    const listener = () => void _controllerListener().catch(logFailure('video listener'));
    _videoController.addListener(listener);
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlayer({ controller: _videoController, settings: _playerSettings });
    publish.current?.(_videoController);
    void _videoController.play();
    return () => {
      const ended = endedAtRewind;
      const watched = ready;
      void _videoController.position().then((s) => {
        if (watched) BehavourLog('video', Math.floor(ended ?? s));
      });
      _videoController.removeListener(listener);
      _videoController.dispose();
      _playerSettings.dispose();
      publish.current?.(null);
      void videoScreen.portraitUp();
    };
  }, [url]);

  const screenW = ScreenUtil.getScreenW();
  const screenH = ScreenUtil.getScreenH();
  const close = () => navigatorKey.currentState.removeRoute(route);
  return (
    <div className="video-player-wrapper">
      {_ready && player ? (
        <VideoArea
          settings={player.settings}
          height={videoAreaHeight(width, height, screenW, screenH)}
          landscape={width >= height}
        />
      ) : (
        _buildCoverWidget(coverUrl, width, height, coverAreaHeight(screenW, screenH))
      )}
      <button type="button" className="video-player-back" aria-label="返回" onClick={close}>
        <VideoIcon glyph="backIos" size={24} color="#9e9e9e" />
      </button>
    </div>
  );
}

function _buildCoverWidget(coverUrl: string, width: number, height: number, areaHeight: number): ReactNode {
  return (
    <div className="video-player-cover" style={{ height: areaHeight }} data-testid="video-cover">
      <div className="video-player-cover-frame" style={{ aspectRatio: `${width} / ${height}` }}>
        <img src={coverUrl} alt="" />
      </div>
      <div className="video-player-cover-spinner">
        <CirclingDots size={45} />
      </div>
    </div>
  );
}

function VideoArea({
  settings,
  height,
  landscape,
}: {
  settings: PlayerSettings;
  height: number;
  landscape: boolean;
}) {
  useListenable(settings);
  const full = settings.isFullScreen;
  const wasFull = useRef(false);
  useEffect(() => {
    if (full === wasFull.current) return;
    wasFull.current = full;
    if (full) void videoScreen.enterFullScreen(landscape, true);
    else void videoScreen.leaveFullScreen();
  }, [full, landscape]);
  const controller = settings.videoController;
  return (
    <div className="video-player-area" style={{ height }} data-testid="video-area">
      <VideoView controller={controller} />
      <CustomMaterialControls gradient={blackLinearGradient} settings={settings} />
      {full && (
        <FullScreenLayer onExit={() => settings.exitFullScreen()}>
          <VideoView controller={controller} />
          <CustomMaterialControls gradient={blackLinearGradient} settings={settings} />
        </FullScreenLayer>
      )}
    </div>
  );
}
