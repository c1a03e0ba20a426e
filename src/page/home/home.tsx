import { Badge, Dialog } from 'antd-mobile';
import { Suspense, useEffect, type ReactNode } from 'react';
import { Config } from '../../config/config';
import type { User } from '../../model/system/user';
import { Device } from '../../platform/device';
import { IconFont } from '../../platform/icon_font';
import { afterPaint, lazyScreen, preloadWhenIdle, whenIdle } from '../../platform/lazy_screen';
import { useBackInterceptor } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { openExternal } from '../../platform/external';
import { exitApp } from '../../platform/system_ui';
import { useRx } from '../../platform/use_observable';
import { Api, type ReporterAccount } from '../../service/api';
import { NewsCategoryService } from '../../service/news_category_service';
import {
  ChangeToSubscribePageEvent,
  GotoHomeEvent,
  IndexRefreshEvent,
  eventBus,
  type EventSubscription,
} from '../../util/event_bus';
import { logFailure } from '../../util/log_failure';
import { ScreenUtil } from '../../util/screen_util';
import { Toast } from '../../util/toast';
import { UserAccont } from '../../util/user_accont';
import { AppInfoController } from '../../viewmodel/app_info_controller';
import { IndexModel } from '../../viewmodel/index_model';
import { UserController } from '../../viewmodel/user_controller';
import { GlobalData } from './global_data';
import {
  MyAppStateRtmState,
  MyLocationState,
  createLocationClient,
  stopRtm,
  type LocationClient,
  type PositionSubscription,
  type ReporterLinkState,
} from './reporter_link';
import { IndexScreen, SubscribeScreen } from '../screens';
import { CssSpinner } from '../widget/css_spinner';
import { TabBar } from '../widget/tab_bar';
import { TAB_LABELS } from './tab_labels';
import type { RtmClient } from '../../platform/rtm_client';
import './home.css';

const ZeRivAdedid = lazyScreen(() => import('../video/xigua_video_page'));
const MyPage = lazyScreen(() => import('../system/my_page'));

const TAB_ICONS = [0xe64e, 0xe664, 0xe667, 0xe653];
const TAB_SELECTED_ICONS = [0xe654, 0xe663, 0xe661, 0xe651];
export const EXIT_TOAST = '再按一次退出';
export const WELCOME_TOAST = '欢迎你：';
export const UPGRADE_NOW = '立即升级';
export const UPGRADE_LATER = '以后再说';
/** A second back press within this window leaves the app. */
export const BACK_WINDOW_MS = 2000;
/** The class on the document root that greys the whole screen. */
export const GREY_CLASS = 'grey-mode';

// ---- Upgrade check ----

type Version = { core: [number, number, number]; pre: string[] };

/**
 * Groups 1 to 3 are the numbers and group 4 the pre-release part; a build part is accepted but not
 * captured, so it cannot affect the order. The anchors refuse extra text, such as the letter in
 * "v2" or a fourth number.
 */
const VERSION_PATTERN =
  /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

/** One to three numbers, a missing one counting 0, with optional pre-release and build parts. */
export function parseVersion(text: string): Version {
  const m = VERSION_PATTERN.exec(text.trim());
  if (!m) throw new Error(`Not a version: "${text}"`);
  return { core: [Number(m[1]), Number(m[2] ?? 0), Number(m[3] ?? 0)], pre: m[4] ? m[4].split('.') : [] };
}

/** Semantic-version precedence: negative, 0 or positive as a is lower, equal or higher. */
export function compareVersions(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) if (a.core[i] !== b.core[i]) return a.core[i] - b.core[i];
  // A pre-release comes before its release.
  if (a.pre.length === 0 || b.pre.length === 0) return b.pre.length - a.pre.length;
  for (let i = 0; i < Math.min(a.pre.length, b.pre.length); i++) {
    const [x, y] = [a.pre[i], b.pre[i]];
    if (x === y) continue;
    // Two numeric identifiers compare by value, so 2 is below 10; a numeric one is below one with
    // letters; two others compare as strings.
    const [nx, ny] = [/^\d+$/.test(x), /^\d+$/.test(y)];
    if (nx && ny) return Number(x) - Number(y);
    if (nx !== ny) return nx ? -1 : 1;
    return x < y ? -1 : 1;
  }
  return a.pre.length - b.pre.length;
}

export interface UpgradeRecord {
  title: string | null;
  content: string[];
  downloadUrl: string | null;
  force: boolean;
}

/** The last record for this platform with a version above the installed one, or null. */
export async function _checkAppInfo(): Promise<UpgradeRecord | null> {
  const installed = parseVersion(await Device.getAppVersion());
  const records = await Api.getAppUpgradeInfo();
  const platform = Device.getPlatform();
  let chosen = null;
  for (const record of records) {
    // Records of another platform are skipped before their version is parsed, so a broken version
    // there does no harm; one on this platform rejects the whole check. Each match overwrites the
    // last: with 1.0.0 installed, 1.2.0 followed by 1.0.1 yields 1.0.1.
    if (record.os !== platform) continue;
    if (compareVersions(parseVersion(record.version ?? ''), installed) > 0) chosen = record;
  }
  if (!chosen) return null;
  return {
    title: chosen.title,
    content: (chosen.content ?? []).filter((line): line is string => line !== null),
    downloadUrl: chosen.downloadUrl,
    force: chosen.force === true,
  };
}

function isHttps(url: string | null): url is string {
  if (!url) return false;
  // The URL parser throws on a relative or malformed address, which counts as not https. It also
  // lower-cases the scheme, so "HTTPS:" passes.
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The upgrade dialog. The download goes to the system (browser or store page), and
 * only over https; an upgrade that cannot be fetched is never forced.
 */
export function showUpgradeDialog(record: UpgradeRecord): void {
  const url = record.downloadUrl;
  const canDownload = isHttps(url);
  const forced = record.force && canDownload;
  if (!canDownload) console.log('upgrade: the download address is not https, nothing to open');
  const handler = Dialog.show({
    title: record.title,
    content: (
      <div className="upgrade-notes">
        {record.content.map((line, i) => (
          <p key={i}>{line}</p>
        ))}
      </div>
    ),
    closeOnMaskClick: !forced,
    actions: [
      ...(canDownload
        ? [
            {
              key: 'now',
              text: UPGRADE_NOW,
              bold: true,
              // A forced dialog stays open after the download is started, since it offers no other
              // button and does not close on a mask click. An optional one closes.
              onClick: () => {
                openExternal(url);
                if (!forced) handler.close();
              },
            },
          ]
        : []),
      ...(forced ? [] : [{ key: 'later', text: UPGRADE_LATER, onClick: () => handler.close() }]),
    ],
  });
}

// ---- The screen ----

/** A tab whose code is still on its way shows its loading view, never a blank page. */
function TabLoading() {
  return (
    <div className="home-page-loading" role="status">
      <CssSpinner />
    </div>
  );
}

function cachedUser(): User | null {
  try {
    return registry.find(UserController).getUserInfo();
  } catch (error) {
    logFailure('cached user')(error);
    return null;
  }
}

// The reporter link runs on its own: nothing it meets may reach the home screen.
function startDetached(label: string, run: () => Promise<void>): void {
  // Two paths are needed: catch on the promise handles a later rejection, and the try block
  // handles a throw before any promise was returned.
  try {
    run().catch(logFailure(label));
  } catch (error) {
    logFailure(label)(error);
  }
}

/** One start of the home screen, so a lookup can tell that its screen has gone. */
interface Session {
  cancelled: boolean;
}

export class _HomeWidgetState extends ScreenState implements ReporterLinkState {
  _locationSubscription: PositionSubscription | null = null;
  _locationClient: LocationClient = createLocationClient();
  showPermissionDialog = true;
  _lastPressedAt: number | null = null;
  _categoryRefreshed = false;
  _user: User | null = null;
  _indexModel: IndexModel | null = null;
  _indexPage: ReactNode = null;
  selectedTab = 0;
  readonly tabLabels = TAB_LABELS;
  readonly tabIcons = TAB_ICONS;
  readonly selectedTabIcons = TAB_SELECTED_ICONS;
  readonly badges = [false, false, false, false];
  account = '';
  firstUploadToast = true;
  _rtmClient: RtmClient | null = null;
  rtmLoginStarted = false;
  _tabPages: ReactNode[] | null = null;
  private _session: Session = { cancelled: true };
  private _subscriptions: EventSubscription[] = [];
  /**
   * Serves as the key of the news page. A new number makes React mount a new page for a new model,
   * even when the news tab is already on show.
   */
  private _indexGeneration = 0;

  override initState(): void {
    super.initState();
    const session = (this._session = { cancelled: false });
    if (!Config.UPDATE_CHECKED) {
      Config.UPDATE_CHECKED = true;
      whenIdle(() => {
        _checkAppInfo().then((record) => {
          if (record?.title) showUpgradeDialog(record);
        }, logFailure('upgrade check'));
      });
    }
    // Nothing of the first frame waits on it: it goes once the frame is on screen.
    whenIdle(() => {
      registry.find(AppInfoController).loadAppInitInfo().catch(logFailure('loadAppInitInfo'));
    });
    // Every other tab's code, so that choosing a tab draws it at once.
    preloadWhenIdle(SubscribeScreen, ZeRivAdedid, MyPage);
    this._user = cachedUser();
    this.registerGotoHomevent();
    this.registerSubscribeSchoolChangedEvent();
    this.registerChangeToSubscribePageEvent();
    this.selectedTab = 0;
    // The saved channel bar is brought up to date once the first frame is on screen.
    whenIdle(() => {
      if (!session.cancelled) this.initCategoryService();
    });
    // Right after the first frame (not at an idle moment): the reporter's welcome and start
    // toasts come in their order and each for its time.
    if (!registry.find(UserController).isTourist())
      afterPaint(() => {
        if (!session.cancelled) void this.GetUserAccont();
      });
  }

  override dispose(): void {
    super.dispose();
    const session = this._session;
    // Cancelled before the offline notice is sent, so a lookup still on its way finds its session
    // closed, drops its answer and starts no link.
    session.cancelled = true;
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions = [];
    Api.logoutByGIS(this.account).catch(logFailure('logoutByGIS'));
    this._locationSubscription?.cancel();
    this._locationSubscription = null;
    this._locationClient.destroy();
    // The field gets a new client at once, so a further start of this same object does not meet
    // the destroyed one.
    this._locationClient = createLocationClient();
    stopRtm(this);
  }

  registerGotoHomevent(): void {
    this._subscriptions.push(eventBus.on(GotoHomeEvent, () => this.setState(() => (this.selectedTab = 0))));
  }

  registerSubscribeSchoolChangedEvent(): void {
    this._subscriptions.push(
      eventBus.on(IndexRefreshEvent, (event) => {
        if (event.kind !== IndexRefreshEvent.SCHOOLCHANGE_EVENT) return;
        GlobalData().clearNewsLists();
        // Model and page list have to go together. If the page list stayed, the next build would
        // show the old news page; if the model stayed, _makeTabPages would reuse it with its old
        // page.
        this._indexModel = null;
        this._indexPage = null;
        this.setState(() => {
          this._user = cachedUser();
          this.selectedTab = 0;
          this._tabPages = null;
          this.initCategoryService();
        });
      }),
    );
  }

  registerChangeToSubscribePageEvent(): void {
    this._subscriptions.push(
      eventBus.on(ChangeToSubscribePageEvent, () => this.setState(() => (this.selectedTab = 2))),
    );
  }

  /** Brings the saved channel list up to date once per start, for an enabled unit. */
  initCategoryService(): void {
    // A missing user is treated like a disabled unit. The flag is set only after a successful
    // refresh, so after a failed one a later school change tries again.
    if (this._user?.memberInfo?.enable !== 1 || this._categoryRefreshed) return;
    NewsCategoryService.refreshSP().then(
      () => this.setState(() => (this._categoryRefreshed = true)),
      logFailure('refreshSP'),
    );
  }

  /** Looks up the reporter account and, when there is one, starts the reporter link. */
  async GetUserAccont(): Promise<void> {
    // Kept in a local variable because this._session may belong to a newer start by the time the
    // answer comes.
    const session = this._session;
    let found: ReporterAccount | null;
    try {
      found = await Api.getUserAccont({ isCancelled: () => session.cancelled });
    } catch (error) {
      logFailure('GetUserAccont')(error);
      return;
    }
    if (session.cancelled) return;
    if (!found?.account) {
      console.log('获取用户accont失败，声望登录失败！' + '='.repeat(56));
      return;
    }
    console.log('获取用户accont成功: ' + UserAccont.accont + '='.repeat(48));
    if (found.name) Toast.show(WELCOME_TOAST + found.name);
    // Stored before the link starts, because the link receives this object, and dispose later
    // sends the same account with its offline notice.
    this.account = found.account;
    startDetached('MyLocationState', () => MyLocationState(this));
    startDetached('MyAppStateRtmState', () => MyAppStateRtmState(this));
  }

  /** Always takes the press: leaves the app on a second one within 2 s. */
  _onBackPressed(): boolean {
    const now = Date.now();
    const last = this._lastPressedAt;
    // Each press becomes the new reference. With presses at 0, 2500 and 4000 ms, the second only
    // shows the toast and the third, 1500 ms later, leaves the app.
    this._lastPressedAt = now;
    if (last !== null && now - last <= BACK_WINDOW_MS) exitApp().catch(logFailure('exitApp'));
    else Toast.show(EXIT_TOAST);
    return true;
  }

  _onItemSelected(index: number): void {
    if (index !== this.selectedTab) this.setState(() => (this.selectedTab = index));
  }

  private _makeTabPages(): ReactNode[] {
    if (!this._indexModel) {
      this._indexModel = new IndexModel();
      this._indexPage = <IndexScreen key={++this._indexGeneration} model={this._indexModel} />;
    }
    return [this._indexPage, <ZeRivAdedid />, <SubscribeScreen isMySubscribeFlag={false} />, <MyPage />];
  }

  buildZiziZazuvHome(): ReactNode {
    this._tabPages ??= this._makeTabPages();
    return (
      <div className="home-widget">
        <div className="home-page" key={this.selectedTab}>
          <Suspense fallback={<TabLoading />}>{this._tabPages[this.selectedTab]}</Suspense>
        </div>
        {this._buildNavigatorBar()}
      </div>
    );
  }

  _buildNavigatorBar(): ReactNode {
    return this._buildNavigatorBarInternal([0, 1, 2, 3]);
  }

  _buildNavigatorBarInternal(indexes: number[]): ReactNode {
    return (
      <TabBar
        className="home-tab-bar"
        activeIndex={indexes.indexOf(this.selectedTab)}
        onChange={(at) => this._onItemSelected(indexes[at])}
        items={indexes.map((i) => ({
          title: <span className="home-tab-label">{this.tabLabels[i]}</span>,
          badge: this.badges[i] ? Badge.dot : undefined,
          icon: (active: boolean) => (
            <IconFont
              codePoint={active ? this.selectedTabIcons[i] : this.tabIcons[i]}
              size={ScreenUtil.getInstance().getAdapterSize(40)}
            />
          ),
        }))}
      />
    );
  }
}

/** The home screen: the selected tab's page over a bar of four tabs. */
export function HomeWidget() {
  const state = useScreenState(() => new _HomeWidgetState());
  const appInit = useRx(registry.find(AppInfoController).appInit);
  const grey = appInit.grey === true;

  // On the root element a filter greys dialogs and toasts too, and does not become
  // the containing block of fixed-position layers as it would on any other element.
  useEffect(() => {
    const root = document.documentElement;
    root.classList.toggle(GREY_CLASS, grey);
    // The class sits outside this component's own elements, so React does not remove it with them;
    // this cleanup does, when the screen closes or the setting changes.
    return () => root.classList.remove(GREY_CLASS);
  }, [grey]);

  useBackInterceptor(() => state._onBackPressed());
  return state.buildZiziZazuvHome();
}

export default HomeWidget;
