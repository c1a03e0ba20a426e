import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import { useEffect, useRef, type RefObject } from 'react';
import { afterPaint } from '../../platform/lazy_screen';
import detailTemplate from '../../assets/data/detail.html?raw';
import { Settings } from '../../config/settings';
import { NewsItemInfo } from '../../model/news/news';
import { NewsDetail } from '../../model/news/news_detail';
import { allowPinchZoom } from '../../platform/app_window';
import { PageRoute, navigatorKey, useRoute } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { BehavourLog } from '../../util/behavour_log';
import { CurrentMember } from '../../util/current_member';
import { buildBottomIconBar } from './detail_bar';
import { DETAIL_LOAD_ERROR_TEXT, DetailLoadState } from './detail_loading';
import { openDetail } from './open_item';
import { PictureDetailWidget } from './picture_detail';
import {
  CHANNEL_CLASSES,
  SHOWN_MESSAGE,
  assembleDocument,
  makeNonce,
  articleShareLink,
  shownInfos,
  splitTemplate,
  type ChannelName,
} from './webview_document';
import { openWemediaPage } from './wemedia_header';
import { CssSpinner } from '../widget/css_spinner';
import './webview_detail.css';
import { NavBar } from '../widget/nav_bar';

export interface WebviewDetailProps {
  item: NewsItemInfo;
  /** The collect, like and forward bar at the bottom. */
  showBottomBar: boolean;
}

/** What the frame's bridge posts: a channel and the tapped element's position. */
interface BridgeMessage {
  nonce: string;
  channel: ChannelName;
  value: string;
}

const POSITION = /^\d+$/;
const UNCOVER_AFTER_LOAD_MS = 1000;

export class _WebviewDetailState extends DetailLoadState {
  /** The start of the read time. */
  private readonly _openedAt = Date.now();
  private readonly _member = new CurrentMember();
  private readonly _nonce = makeNonce();
  head = '';
  tail = '';
  /** The finished document; null until it is assembled (the spinner shows meanwhile). */
  document: string | null = null;
  private _parsed: { images: string[]; counts: Record<string, number> } | null = null;
  private _reported = false;
  private _loads = 0;
  /** The frame has drawn its document: until then its spinner stays over it. */
  frameShown = false;
  private _uncoverTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(override readonly item: NewsItemInfo) {
    super(item);
    this._adoptEarlyAnswer();
  }

  get memberName(): string {
    return this._member.getMemberName();
  }

  /** `initAllData`: the template first, then the detail (the base class asks for it once). */
  override initState(): void {
    if (this.head === '') this.loadData();
    super.initState();
  }

  override dispose(): void {
    if (this._uncoverTimer) clearTimeout(this._uncoverTimer);
    this._uncoverTimer = null;
    super.dispose();
    // StrictMode disposes and inits again at once; only a real close reports.
    queueMicrotask(() => {
      if (this._mounted || this._reported) return;
      this._reported = true;
      BehavourLog('read', Math.floor((Date.now() - this._openedAt) / 1000));
    });
  }

  loadData(): void {
    const { head, tail } = splitTemplate(detailTemplate, this._nonce);
    this.head = head;
    this.tail = tail;
  }

  protected override _takeDetail(detail: NewsDetail): void {
    this._assemble(detail);
  }

  protected override _hasContent(detail: NewsDetail): boolean {
    return !!detail.title || !!detail.content;
  }

  private _assemble(detail: NewsDetail): void {
    if (this.head === '') this.loadData();
    const endPoint = this._member.getMemberUrl();
    detail.share_url = articleShareLink(detail.share_url, endPoint);
    const fallbackCover = new URL(Settings.fallbackThumbUrl, document.baseURI).href;
    this.document = assembleDocument(detail, this.item, {
      head: this.head,
      tail: this.tail,
      endPoint,
      fallbackCover,
    });
  }

  // Read inert, as the frame lays it out: the same query gives the same positions. Only
  // a tap needs it, so it waits for the first message rather than delay the first paint.
  private get _document(): { images: string[]; counts: Record<string, number> } {
    if (this._parsed === null) {
      const parsed = new DOMParser().parseFromString(this.document ?? '', 'text/html');
      this._parsed = {
        images: Array.from(
          parsed.getElementsByClassName(CHANNEL_CLASSES.imgclick),
          (el) => el.getAttribute('src') ?? '',
        ),
        counts: Object.fromEntries(
          Object.values(CHANNEL_CLASSES).map((name) => [name, parsed.getElementsByClassName(name).length]),
        ),
      };
    }
    return this._parsed;
  }

  /** The "src" of every content picture, in document order. */
  get images(): string[] {
    return this._document.images;
  }

  /** Every load after the first is a page reached through a link inside the frame. */
  frameLoaded(): void {
    this._loads++;
    // The load can come before the frame's first paint: the frame's own word is awaited, and
    // should it never come, the spinner still goes.
    this._uncoverTimer ??= setTimeout(() => this._showFrame(), UNCOVER_AFTER_LOAD_MS);
  }

  private _showFrame(): void {
    if (this._uncoverTimer) clearTimeout(this._uncoverTimer);
    if (!this.frameShown && this._mounted) this.setState(() => (this.frameShown = true));
  }

  /** A frame message, taken only from our document: its nonce, a known channel, a position in range. */
  onMessage(data: unknown): void {
    if (this._loads > 1 || typeof data !== 'object' || data === null) return;
    const { nonce, channel, value } = data as Partial<BridgeMessage>;
    if (nonce === this._nonce && (channel as string) === SHOWN_MESSAGE) return this._showFrame();
    if (nonce !== this._nonce || typeof channel !== 'string' || !Object.hasOwn(CHANNEL_CLASSES, channel))
      return;
    if (typeof value !== 'string' || !POSITION.test(value)) return;
    const position = Number(value);
    if (!(position < (this._document.counts[CHANNEL_CLASSES[channel]] ?? 0))) return;
    this._onChannel(channel, position);
  }

  private _onChannel(channel: ChannelName, position: number): void {
    switch (channel) {
      case 'imgclick':
        return this._imgClickJavascriptChannel(position);
      case 'mixmedaisclick':
        return this._mixmedaisClickJavascriptChannel(position);
      case 'correlativeclick':
        return this._correlativeClickJavascriptChannel(position);
      case 'provenanceclick':
        return this._provenanceClickJavascriptChannel();
    }
  }

  private _imgClickJavascriptChannel(position: number): void {
    console.log(position);
    const images = this.images;
    navigatorKey.currentState.push(
      new PageRoute({
        name: 'PictureDetailWidget',
        // Kept while covered (a sheet or the login over it), so it keeps its page.
        builder: () => <PictureDetailWidget images={images} index={position} hideIconBar={true} />,
      }),
    );
  }

  private _mixmedaisClickJavascriptChannel(position: number): void {
    const info = shownInfos(this.detail?.mixmedais ?? null)[position];
    if (info) openDetail(info, { showBottomBar: true });
  }

  private _correlativeClickJavascriptChannel(position: number): void {
    const info = shownInfos(this.detail?.correlative ?? null)[position];
    if (info) openDetail(info, { showBottomBar: true });
  }

  private _provenanceClickJavascriptChannel(): void {
    const id = this.item.userId;
    if (id) openWemediaPage(id, this.item.author);
    console.log('provenanceclick');
  }
}

const WARM_INFO = NewsItemInfo.fromJson({});
const WARM_DETAIL = NewsDetail.fromJson({});

/**
 * The article screen's bars laid out once, unseen, while the feed idles: the first lookups of
 * their texts' fonts (new sizes and glyphs; on some systems each one a round trip to the
 * browser process) are then done, not left to the first article's frame, which waits on them.
 * `onDone` comes after the frame that laid them out.
 */
export function ArticleBarsWarmup({ onDone }: { onDone: () => void }) {
  useEffect(() => {
    afterPaint(onDone);
  }, [onDone]);
  return (
    <div className="webview-detail webview-detail-warmup" aria-hidden="true">
      <NavBar className="webview-detail-bar" backIcon={<LeftOutline />}>
        {new CurrentMember().getMemberName()}
      </NavBar>
      <div className="webview-detail-bottom">{buildBottomIconBar(WARM_INFO, WARM_DETAIL)}</div>
    </div>
  );
}

/** The article page: the detail drawn into the template in a sandboxed frame. */
export function WebviewDetail({ item, showBottomBar }: WebviewDetailProps) {
  const route = useRoute();
  const state = useScreenState(() => new _WebviewDetailState(item));
  const frame = useRef<HTMLIFrameElement>(null);
  const shown = state.document !== null;

  // An article may be zoomed with two fingers, in a browser at least.
  useEffect(() => allowPinchZoom(), []);

  useEffect(() => {
    if (!shown) return;
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (win && event.source === win) state.onMessage(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [state, shown]);

  return (
    <div className="webview-detail">
      <NavBar
        className="webview-detail-bar"
        backIcon={<LeftOutline aria-label="返回" />}
        onBack={() => navigatorKey.currentState.removeRoute(route)}
      >
        {state.memberName}
      </NavBar>
      {state.document !== null ? (
        <>
          <div className="webview-detail-body">
            {_buildItem(state, frame)}
            {/* The frame is white until it has drawn its text: its spinner stays over it till then. */}
            {!state.frameShown && (
              <div className="webview-detail-status webview-detail-cover" role="status">
                <CssSpinner />
              </div>
            )}
          </div>
          {showBottomBar && _bottomBar(state)}
        </>
      ) : state.failed ? (
        <div
          className="webview-detail-status webview-detail-error"
          role="button"
          onClick={() => state.retry()}
        >
          {DETAIL_LOAD_ERROR_TEXT}
        </div>
      ) : (
        <div className="webview-detail-status" role="status">
          <CssSpinner />
        </div>
      )}
    </div>
  );
}

// Never allow-same-origin: the document would then share the app's origin, storage and DOM.
function _buildItem(state: _WebviewDetailState, frame: RefObject<HTMLIFrameElement | null>) {
  return (
    <iframe
      ref={frame}
      className="webview-detail-frame"
      title={state.detail?.title ?? ''}
      sandbox="allow-scripts"
      srcDoc={state.document ?? ''}
      onLoad={() => state.frameLoaded()}
    />
  );
}

function _bottomBar(state: _WebviewDetailState) {
  const detail = state.detail;
  return detail && <div className="webview-detail-bottom">{buildBottomIconBar(state.item, detail)}</div>;
}

export default WebviewDetail;
