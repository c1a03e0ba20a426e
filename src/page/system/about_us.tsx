/*
 * Draws the about page from a profile text handed in by the caller, followed by rights lines from
 * the configuration and a button to the privacy policy. The policy opens in the web view with its
 * token option off.
 */
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import { ABOUT_LINES, FINAL_INTERPRETATION } from '../../config/personal_texts';
import { Settings } from '../../config/settings';
import { navigatorKey, useRoute } from '../../platform/navigator';
import { ScreenUtil } from '../../util/screen_util';
import { openWebview } from '../home/webview_widget';
import { PRIVACY_PATH, PRIVACY_TITLE } from './login';
import './set_page.css';
import { NavBar } from '../widget/nav_bar';

export const ABOUT_TITLE = '关于我们';

/** About us: the company's profile, its rights lines and the privacy policy. */
export function AboutUs({ profileText }: { profileText: string }) {
  // Kept so that the back arrow removes this very route, not whichever one is on top.
  const route = useRoute();
  const adapt = (x: number) => ScreenUtil.getInstance().getAdapterSize(x);
  // ABOUT_LINES uses each line as its own React key, so the lines must differ from one another.
  // The last line falls back to FINAL_INTERPRETATION when the configured rights text is empty.
  return (
    <div className="set-page">
      <NavBar
        className="set-bar"
        backIcon={<LeftOutline aria-label="返回" />}
        onBack={() => navigatorKey.currentState.removeRoute(route)}
      >
        {ABOUT_TITLE}
      </NavBar>
      <div className="about-body" style={{ padding: adapt(20) }}>
        <p className="about-profile" style={{ fontSize: adapt(32), wordSpacing: 10 }}>
          {'\u00a0\u00a0' + profileText}
        </p>
        <div style={{ height: adapt(20) + adapt(50) }} />
        {ABOUT_LINES.map((line) => (
          <div className="about-line" key={line}>
            {line}
          </div>
        ))}
        <button
          type="button"
          className="about-privacy"
          onClick={() =>
            openWebview(Settings.accountBaseUrl + PRIVACY_PATH, PRIVACY_TITLE, { withToken: false })
          }
        >
          {PRIVACY_TITLE}
        </button>
        <div className="about-line">{Settings.companyRightsText || FINAL_INTERPRETATION}</div>
        <div style={{ height: adapt(50) }} />
      </div>
    </div>
  );
}

export default AboutUs;
