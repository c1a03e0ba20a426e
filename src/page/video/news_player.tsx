/*
 * Plays one audio news item on a full page with a turning record, like and collect buttons and a
 * close cross. The state object builds on the shared detail loading: when a detail arrives it
 * makes the player element once and keeps it for later renders. The record animation and the
 * player handle are shared: the player's callbacks turn or stop the record, while the author row
 * and the two buttons use both to silence the page before another one opens. Likes and collects
 * are written into the loaded detail, which is where each render reads them.
 */
import CloseOutline from 'antd-mobile-icons/es/CloseOutline';
import type { ReactElement } from 'react';
import type { NewsItemInfo } from '../../model/news/news';
import type { NewsDetail } from '../../model/news/news_detail';
import { navigatorKey } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { RecordAnimation, RotateRecord } from '../../util/player_anims/record_anim';
import { ScreenUtil } from '../../util/screen_util';
import { Toast } from '../../util/toast';
import { createVideoAndPictureZuoZheWidget } from '../home/author_row';
import { ActionCode, recordConfirmed } from '../home/behavior_record';
import { CheckedIcon, NO_LABEL } from '../home/checked_icon';
import { BarGlyphs, BarLabels, isVisitor } from '../home/detail_bar';
import { DETAIL_LOAD_ERROR_TEXT, DetailLoadState } from '../home/detail_loading';
import { openWemediaPage } from '../home/wemedia_header';
import { Player, PlayerHandle } from './player_page';
import { CssSpinner } from '../widget/css_spinner';
import { ScreenHeading } from '../widget/screen_heading';
import './news_player.css';

export const AUDIO_ERROR_TOAST = '网络异常!';
/** The page draws no title: its heading is its detail's title, or this while it has none. */
export const AUDIO_TITLE = '音频';
const BUTTON_GREY = 0xff9e9e9e;

export interface NewSPlayerProps {
  item: NewsItemInfo;
  /** The dispatcher passes false; the page does not read it. */
  retFlag: boolean;
}

export class _NewSPlayerState extends DetailLoadState {
  /** One turn per 15 s, without end, once started. */
  readonly record = new RecordAnimation();
  /**
   * Filled by the Player as it starts and emptied as it leaves, so its `audioPlayer` is null
   * before and after that.
   */
  readonly handle = new PlayerHandle();
  readonly details: NewsDetail[] = [];
  /**
   * Null until a detail arrives. Since the same element is handed to each render, a rebuild of the
   * page does not re-render the controls.
   */
  player: ReactElement | null = null;

  constructor(override readonly item: NewsItemInfo) {
    super(item);
  }

  override dispose(): void {
    super.dispose();
    // StrictMode disposes and inits again at once; only a real close lets go of the record.
    queueMicrotask(() => {
      if (!this._mounted) this.record.dispose();
    });
  }

  protected override _takeDetail(detail: NewsDetail): void {
    this.details.push(detail);
    this.player = this._buildPlayer(detail);
  }

  /**
   * The Player keeps the address and callbacks it was first mounted with, so the callbacks reach
   * the record through `this` and not through a copied value. An address that is not http(s) is
   * reported by `onError` on the play tap, not while building.
   */
  private _buildPlayer(detail: NewsDetail): ReactElement {
    return (
      <Player
        audioUrl={detail.audiourl ?? ''}
        handle={this.handle}
        onPlaying={(playing) => (playing ? this.record.forward() : this.record.stop())}
        onCompleted={() => this.record.stop()}
        onError={(text) => {
          // The player's own text goes to the console only; the user sees one fixed message
          // whatever the cause.
          console.log('audio error: ' + text);
          // The Player does not call `onPlaying` after an error, so without this the record would
          // go on turning in silence.
          this.record.stop();
          Toast.show(AUDIO_ERROR_TOAST);
        }}
      />
    );
  }

  /** The author row's tap: the audio paused and the record stopped before the account page opens. */
  onAuthorTap(): void {
    this.handle.audioPlayer?.pause();
    // `onPlaying` follows only the play button's taps; a pause made from here has to stop the
    // record itself.
    this.record.stop();
    const id = this.item.userId;
    // Without an account id nothing opens, but the audio has already been paused by then.
    if (id) openWemediaPage(id, this.item.author);
  }

  // The tap is written back, so a rebuild shows it and never sends it a second time.
  onLike(on: boolean): Promise<boolean> {
    // Written before the server answers and without setState, so this alone redraws nothing; the
    // next rebuild reads it.
    if (this.detail) this.detail.is_thumbsup = on;
    return recordConfirmed(this.item, ActionCode.thumbsup, on).then((ok) => {
      // Undoes the write on a refusal: a like sent with `on` true set the field to true, and `!on`
      // puts it back to false. The answer is also returned, so the button can take back its own
      // mark.
      if (!ok && this.detail) this.detail.is_thumbsup = !on;
      return ok;
    });
  }

  /**
   * Works as `onLike` does, on the other field: removing a collect sends false, and a refusal sets
   * it to true again.
   */
  onCollect(on: boolean): Promise<boolean> {
    if (this.detail) this.detail.is_collect = on;
    return recordConfirmed(this.item, ActionCode.collect, on).then((ok) => {
      if (!ok && this.detail) this.detail.is_collect = !on;
      return ok;
    });
  }
}

function close() {
  navigatorKey.currentState.pop();
}

function CloseButton() {
  return (
    <button type="button" className="news-player-close" aria-label="关闭" onClick={close}>
      <CloseOutline />
    </button>
  );
}

/** Audio news: the cover blurred behind, the record turning while the audio plays, and the controls. */
export function NewSPlayer({ item }: NewSPlayerProps) {
  const state = useScreenState(() => new _NewSPlayerState(item));
  const detail = state.detail;
  // Null covers both waiting and failure; `failed` tells them apart. The close cross is drawn in
  // both, so the user can leave without a detail.
  if (detail === null) {
    return (
      <div className="news-player-loading">
        <ScreenHeading text={AUDIO_TITLE} />
        <div className="news-player-loading-bar">
          <CloseButton />
        </div>
        {state.failed ? (
          <div className="news-player-error" role="button" onClick={() => state.retry()}>
            {DETAIL_LOAD_ERROR_TEXT}
          </div>
        ) : (
          <div className="news-player-spinner" role="status">
            <CssSpinner size={45} />
          </div>
        )}
      </div>
    );
  }
  // The first non-empty address: `['', 'a.jpg']` gives `a.jpg`. With none, the cover gets no
  // background and the record gets null.
  const cover = detail.images?.find((x) => x) ?? null;
  // Read at each render. A visitor's buttons get a null callback, so a tap sends nothing and leads
  // to the login screen instead; for that they are also given the record and the player handle to
  // stop.
  const visitor = isVisitor();
  const size = ScreenUtil.getInstance().getAdapterSize(42);
  // The cover address goes through JSON.stringify, so it is quoted inside `url()` and a bracket or
  // space in it does not end the value early.
  return (
    <div className="news-player">
      <ScreenHeading text={detail.title || AUDIO_TITLE} />
      <div
        className="news-player-cover"
        style={cover ? { backgroundImage: `url(${JSON.stringify(cover)})` } : undefined}
      />
      <div className="news-player-blur" />
      <div className="news-player-frame">
        <div className="news-player-bar">
          <div className="news-player-author" role="button" onClick={() => state.onAuthorTap()}>
            {createVideoAndPictureZuoZheWidget(item, '#fff', { fontSize: 28, isPicture: true })}
          </div>
          <CheckedIcon
            normal={BarGlyphs.like[0]}
            checked={BarGlyphs.like[1]}
            callback={visitor ? null : (on) => state.onLike(on)}
            normalColor={BUTTON_GREY}
            size={size}
            state={detail.is_thumbsup ?? false}
            text={NO_LABEL}
            name={BarLabels.like}
            controllerRecord={state.record}
            player={state.handle}
            className="news-player-like"
          />
          <CheckedIcon
            normal={BarGlyphs.collect[0]}
            checked={BarGlyphs.collect[1]}
            callback={visitor ? null : (on) => state.onCollect(on)}
            normalColor={BUTTON_GREY}
            size={size}
            state={detail.is_collect ?? false}
            text={NO_LABEL}
            name={BarLabels.collect}
            controllerRecord={state.record}
            player={state.handle}
            className="news-player-collect"
          />
          <CloseButton />
        </div>
        <div className="news-player-body">
          <RotateRecord animation={state.record} url={cover} />
        </div>
        <div className="news-player-controls">{state.player}</div>
      </div>
    </div>
  );
}

export default NewSPlayer;
