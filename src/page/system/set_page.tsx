/*
 * Draws the settings screen and carries out the logout started from its last row. The screen's
 * state object asks for the app version as it starts, then builds the rows from that version and
 * from the user controller's answer on whether this is a tourist. Logout stands outside the class
 * and depends on its order of steps: the user id is read while it is still there, and the wiping
 * comes last.
 */
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import RightOutline from 'antd-mobile-icons/es/RightOutline';
import type { ReactNode } from 'react';
import { COMPANY_PROFILE_TEXT } from '../../config/personal_texts';
import { UserLog } from '../../model/system/user_log';
import { Device } from '../../platform/device';
import { navigatorKey, useRoute, type Route } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { Api } from '../../service/api';
import { clearUserState } from '../../util/clear_user_state';
import { logFailure } from '../../util/log_failure';
import { runLogoutHooks } from '../../util/logout_hooks';
import { SPUtil } from '../../util/sp_util';
import { UserController } from '../../viewmodel/user_controller';
import { GlobalData } from '../home/global_data';
import { loginPageRoute } from './login';
import { openAboutUs, openDebunkPage, openProfilePage } from './personal_routes';
import './set_page.css';
import { NavBar } from '../widget/nav_bar';

export const SET_TITLE = '设置';
export const LOGOUT = '退出';
/** The user log type of a logout. */
export const LOGOUT_LOG_TYPE = 8;

/**
 * Signs the user out: the login screen as the only screen, a logout log sent with the
 * token still stored, the store cleared, and everything kept for the user dropped.
 * Nothing is awaited.
 */
export function logout(): void {
  const users = registry.find(UserController);
  // The predicate answers false for each route it is asked about, so no earlier screen stays
  // underneath to go back to.
  void navigatorKey.currentState.pushAndRemoveUntil(
    loginPageRoute({ showBack: false, returnAfterLogin: false }),
    () => false,
  );
  // Stays null when there is no user info or reading it throws; the log is then skipped, but the
  // rest of the logout still runs.
  let userId: number | null = null;
  try {
    userId = users.getUserInfo()?.id ?? null;
  } catch (error) {
    logFailure('logout user')(error);
  }
  // Compared with null and not tested for truth, so an id of 0 would still be logged.
  if (userId !== null) {
    const log = new UserLog();
    log.user_id = userId;
    log.type = LOGOUT_LOG_TYPE;
    // The request takes the token as it starts, before the store below is cleared.
    Api.userLog(log).catch(logFailure('logout log'));
  }
  // The `?.` covers a call that returns no promise; without it the missing result would throw here
  // and the steps below would be skipped.
  SPUtil.clear()?.catch(logFailure('clear store'));
  users.setName('')?.catch(logFailure('user name'));
  clearUserState();
  GlobalData().clearNewsLists();
  runLogoutHooks().catch(logFailure('logout hooks'));
}

class _SetPageState extends ScreenState {
  /**
   * Blank until loadData has its answer, and still blank if the lookup fails.
   */
  version = '';

  override initState(): void {
    super.initState();
    void this.loadData();
  }

  /**
   * Catches its own failure, which is why initState can drop the promise without risking an
   * unhandled rejection.
   */
  async loadData(): Promise<void> {
    try {
      const version = await Device.getAppVersion();
      this.setState(() => (this.version = version));
    } catch (error) {
      logFailure('app version')(error);
    }
  }

  /**
   * A row without `onTap` gets no button role, and one without `trailing` gets the arrow. The
   * version row uses both: no tap, and the version text in the arrow's place.
   */
  _row(label: string, onTap?: () => void, trailing?: ReactNode): ReactNode {
    return (
      <>
        <div className="set-row" role={onTap ? 'button' : undefined} onClick={onTap}>
          <span className="set-row-label">{label}</span>
          {trailing ?? <RightOutline className="set-row-arrow" />}
        </div>
        <div className="set-divider" />
      </>
    );
  }

  _listBody(): ReactNode {
    const tourist = registry.find(UserController).isTourist();
    // Wraps an opener as a tap handler: `open` runs only on the tap, and a rejection is logged
    // under `label`.
    const run = (label: string, open: () => Promise<unknown>) => () => void open().catch(logFailure(label));
    return (
      <div className="set-body">
        {!tourist &&
          this._row(
            '编辑资料',
            run('profile', () => openProfilePage()),
          )}
        {this._row(
          '关于我们',
          run('about', () => openAboutUs(COMPANY_PROFILE_TEXT)),
        )}
        {this._row('我要吐槽', run('feedback', openDebunkPage))}
        {this._row('版本号', undefined, <span className="set-version">{this.version}</span>)}
        <div style={{ height: 20 }} />
        {!tourist && this._row(LOGOUT, logout)}
      </div>
    );
  }

  /**
   * Back removes this screen's own route instead of popping whichever is on top, so the route has
   * to be passed in.
   */
  build(route: Route): ReactNode {
    return (
      <div className="set-page">
        <NavBar
          className="set-bar"
          backIcon={<LeftOutline aria-label="返回" />}
          onBack={() => navigatorKey.currentState.removeRoute(route)}
        >
          {SET_TITLE}
        </NavBar>
        {this._listBody()}
      </div>
    );
  }
}

/** Settings: profile, about, feedback, the installed version and the logout. */
export function SetPage() {
  const route = useRoute();
  return useScreenState(() => new _SetPageState()).build(route);
}

export default SetPage;
