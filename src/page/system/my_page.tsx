/*
 * Draws the "我" tab: a header with the avatar, the name and three personal entries, above a menu
 * and a footer. The header and the page each have a state object that sends one request when it
 * starts; one answer goes to the user store, the other decides whether the manuscript row shows.
 * The user and the visitor flag are read from UserController at each draw, so a plain redraw is
 * enough to show a change. Such redraws come from the login event, from the profile screen and
 * from the tab being uncovered.
 */
import RightOutline from 'antd-mobile-icons/es/RightOutline';
import { useEffect, type ReactNode } from 'react';
import { TAB_LABELS } from '../home/tab_labels';
import { ScreenHeading } from '../widget/screen_heading';
import defaultNorAvatar from '../../assets/images/default_nor_avatar.svg';
import { FOOTER_LINES } from '../../config/personal_texts';
import { Settings } from '../../config/settings';
import type { User } from '../../model/system/user';
import { IconFont } from '../../platform/icon_font';
import { useRouteCovered } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Api } from '../../service/api';
import { CommonUtil } from '../../util/common_util';
import { OperationStateChangeEvent, eventBus, type EventSubscription } from '../../util/event_bus';
import { logFailure } from '../../util/log_failure';
import { ScreenUtil } from '../../util/screen_util';
import { UserController } from '../../viewmodel/user_controller';
import { openWebview } from '../home/webview_widget';
import { openLoginPage } from './login';
import {
  openCollectList,
  openDebunkPage,
  openHistoryList,
  openLikeList,
  openMyFollowPage,
  openProfilePage,
  openSetPage,
  preloadPersonalScreens,
} from './personal_routes';
import './my_page.css';

export const NOT_SIGNED_IN = '未登录';
export const MANUSCRIPT_TITLE = '稿件管理';
/** px: how far above the band's bottom edge its sides end; the curve's middle is half as high. */
export const CLIP_RISE = 50;

const adapt = (x: number) => ScreenUtil.getInstance().getAdapterSize(x);
/**
 * Looked up at each call and not when the module loads, so the controller may be registered after
 * this module is imported.
 */
const users = () => registry.find(UserController);

function isTourist(): boolean {
  return users().isTourist();
}

/**
 * Runs while the header is being drawn, so a failing read is logged and turned into null; the
 * header then shows the default picture and no stored name instead of breaking the draw.
 */
function cachedUser(): User | null {
  try {
    return users().getUserInfo();
  } catch (error) {
    logFailure('cached user')(error);
    return null;
  }
}

/** The clip of the header's band: straight sides, and a curve bulging down between them. */
export const BottomClipper = {
  getClip(w: number, h: number): string {
    // The control point lies on the bottom edge, which the curve itself does not reach. For 750 x
    // 360 the sides end at 310, the control point is (375, 360) and the lowest point of the curve
    // is at 335. The height must be at least `CLIP_RISE`, or the sides would end above the top.
    return `M0 0 L0 ${h - CLIP_RISE} Q${w / 2} ${h} ${w} ${h - CLIP_RISE} L${w} 0 Z`;
  },
};

/** The coloured band behind the header, clipped by `BottomClipper`. */
function ClippedBand({ height }: { height: number }) {
  // At least 1, because an SVG whose `viewBox` has no width is not drawn. The path is computed for
  // this width and then stretched to the real width of the element.
  const width = Math.max(1, ScreenUtil.getScreenW());
  return (
    <svg
      className="my-band"
      width="100%"
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path d={BottomClipper.getClip(width, height)} fill="#e53935" />
    </svg>
  );
}

/**
 * State of the header: keeps the record last read and makes sure the server is asked for a newer
 * one only once.
 */
class _UserHeaderWidgetState extends ScreenState {
  user: User | null = null;
  private _asked = false;

  override initState(): void {
    super.initState();
    // Once per start of the tab, though a suspended draw may start the state again.
    if (this._asked) return;
    // Set before the request and not on its answer, so a restart while it is under way sends no
    // second one. A failed request is not repeated by this state either.
    this._asked = true;
    // Cached for the next draw; this one is not redrawn for it.
    Api.getUserInfo()
      .then((user) => users().setRefreshedUserInfo(user))
      .catch(logFailure('getUserInfo'));
  }

  /**
   * An arrow property, so it keeps `this` when handed to `then` as a bare function. The draw reads
   * the store again anyway; what matters here is the redraw.
   */
  _getInitial = (): void => {
    this.setState(() => (this.user = cachedUser()));
  };

  _buildUserWidget(): ReactNode {
    // Read again on each draw, so a redraw started elsewhere, such as by the page's login event,
    // also shows the current record.
    this.user = cachedUser();
    // A visitor gets a fixed picture and a login button. `returnAfterLogin` is false here but true
    // for the entries below, where the visitor was on the way to a list.
    if (isTourist()) {
      return (
        <div className="my-user-row">
          <div className="my-avatar" style={{ width: adapt(120), height: adapt(120) }}>
            <img src={defaultNorAvatar} alt="" />
          </div>
          <div className="my-name">{NOT_SIGNED_IN}</div>
          <div className="my-gap" />
          <button
            type="button"
            className="my-login"
            aria-label="登录"
            style={{ width: adapt(160), height: adapt(58) }}
            onClick={() => openLoginPage({ showBack: true, returnAfterLogin: false })}
          >
            <IconFont codePoint={0xe64a} size={adapt(58)} color="#e53935" />
          </button>
        </div>
      );
    }
    // A visit to the profile brings two redraws: one when it closes, with what is stored by then,
    // and one through this callback when its closing reload has been cached, which can be later.
    const onReloaded = () => this._getInitial();
    return (
      <div className="my-user-row">
        <button
          type="button"
          className="my-avatar"
          aria-label="编辑资料"
          style={{ width: adapt(120), height: adapt(120) }}
          onClick={() => void openProfilePage(onReloaded).then(this._getInitial).catch(logFailure('profile'))}
        >
          <img src={this.user?.avatar ?? Settings.defaultAvatarUrl} alt="" />
        </button>
        <div className="my-name" style={{ maxWidth: adapt(400) }}>
          {CommonUtil.decodeNickname(this.user?.nickname)}
        </div>
        <div className="my-gap" />
      </div>
    );
  }

  _buildInfoWidget(): ReactNode {
    // Builds one icon button. The blanks in front of a label only shift the visible text; they are
    // trimmed for the accessible name and for the log.
    const entry = (label: string, codePoint: number, open: () => Promise<unknown>) => (
      <button
        type="button"
        className="my-entry"
        aria-label={label.trim()}
        onClick={() => {
          // Asked at the tap: the visitor may have signed in meanwhile.
          if (isTourist()) openLoginPage({ showBack: true, returnAfterLogin: true });
          else open().catch(logFailure(label.trim()));
        }}
      >
        <span className="my-entry-icon">
          <IconFont codePoint={codePoint} size={adapt(56)} color="#e53935" />
        </span>
        <span className="my-entry-label">{label}</span>
      </button>
    );
    return (
      <div className="my-entries">
        {entry('点赞', 0xe605, openLikeList)}
        {entry('   收藏', 0xe606, openCollectList)}
        {entry('历史', 0xe604, openHistoryList)}
      </div>
    );
  }
}

/** The avatar and name over the three personal entries, on a clipped band. */
export function UserHeaderWidget() {
  const state = useScreenState(() => new _UserHeaderWidgetState());
  const covered = useRouteCovered();
  // A screen over the tab may have changed the stored record (the profile editor, the settings).
  useEffect(() => {
    // Runs after the first draw and each time the tab is uncovered; becoming covered does nothing.
    if (!covered) state._getInitial();
  }, [covered, state]);
  return (
    <div className="my-header" style={{ paddingTop: adapt(120) }}>
      <ClippedBand height={adapt(360)} />
      <div className="my-card">
        {state._buildUserWidget()}
        {state._buildInfoWidget()}
      </div>
    </div>
  );
}

/**
 * State of the page around the header: holds the manuscript address and listens for the login
 * event.
 */
class _MyPageState extends ScreenState {
  /** The manuscript page's address; null when the server gave none. */
  manuscriptUrl: string | null = '';
  private _subscription: EventSubscription | null = null;
  private _asked = false;

  override initState(): void {
    super.initState();
    if (!this._asked) {
      // Guards only the request. The subscription below has to be made at every start, because
      // `dispose` cancels it.
      this._asked = true;
      Api.getMobileH5LoginUrl()
        .then((url) => this.setState(() => (this.manuscriptUrl = url)))
        .catch(logFailure('getMobileH5LoginUrl'));
    }
    // The updater is empty because nothing held here changes: the redraw asks again who is signed
    // in, and it takes the header along as a child of the page.
    this._subscription = eventBus.on(OperationStateChangeEvent, () => this.setState(() => {}));
    preloadPersonalScreens();
  }

  override dispose(): void {
    super.dispose();
    // Without this the event bus would go on calling a state that is no longer shown. Cleared
    // afterwards, so the next start sets a new one.
    this._subscription?.cancel();
    this._subscription = null;
  }

  _buildListItem(codePoint: number, label: string, open: () => void): ReactNode {
    return (
      <button type="button" className="my-menu-row" onClick={open}>
        <IconFont codePoint={codePoint} size={adapt(35)} color="#e53935" />
        <span className="my-menu-label">{label}</span>
        <RightOutline className="my-menu-arrow" />
      </button>
    );
  }

  _getMyContext(): ReactNode {
    // Held in a constant, so the check stored in `manuscript` also narrows it to a string inside
    // the tap handler.
    const url = this.manuscriptUrl;
    // The address is fetched for visitors too, so the row depends on both conditions at each draw
    // and appears after a login without another request.
    const manuscript = !isTourist() && url != null && url !== '';
    // Makes a click handler that logs a failed opening; the label is used only in that log.
    const run = (label: string, open: () => Promise<unknown>) => () => void open().catch(logFailure(label));
    return (
      <div className="my-menu">
        {this._buildListItem(0xe607, '我的关注', run('follows', openMyFollowPage))}
        <div className="my-divider" />
        <div style={{ height: adapt(10) }} />
        {this._buildListItem(0xe603, '意见反馈', run('feedback', openDebunkPage))}
        <div className="my-divider" />
        {this._buildListItem(0xe609, '设置', run('settings', openSetPage))}
        {manuscript ? (
          <>
            <div className="my-divider" />
            {this._buildListItem(0xe60d, MANUSCRIPT_TITLE, () =>
              openWebview(url, MANUSCRIPT_TITLE, { withToken: true }),
            )}
          </>
        ) : (
          <div className="my-strip" />
        )}
        <div className="my-divider" />
        <div className="my-footer">
          {FOOTER_LINES.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      </div>
    );
  }
}

/** The "我" tab: the user header over the menu and the footer. */
export function MyPage() {
  const state = useScreenState(() => new _MyPageState());
  return (
    <div className="my-page">
      <ScreenHeading text={TAB_LABELS[3]} />
      <UserHeaderWidget />
      <div className="my-scroll">{state._getMyContext()}</div>
    </div>
  );
}

export default MyPage;
