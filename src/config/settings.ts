import fallbackCover from '../assets/images/fallback_cover.svg';
import fallbackThumb from '../assets/images/fallback_thumb.svg';
import defaultAvatar from '../assets/images/default_avatar.svg';
import type { SettingName } from './setting_names';

// Read at call time, so tests can point a setting at a stub started on a free port.
function read(name: SettingName): string {
  return (import.meta.env[name] as string | undefined) ?? '';
}

export const Settings = {
  get accountBaseUrl() {
    return read('VITE_ACCOUNT_BASE_URL');
  },
  get dispatchBaseUrl() {
    return read('VITE_DISPATCH_BASE_URL');
  },
  get menuBaseUrl() {
    return read('VITE_MENU_BASE_URL');
  },
  get oauthClientSecret() {
    return read('VITE_OAUTH_CLIENT_SECRET');
  },
  get visitorPassword() {
    return read('VITE_VISITOR_PASSWORD');
  },
  get dispatchToken() {
    return read('VITE_DISPATCH_TOKEN');
  },
  get memberIdentifier() {
    return read('VITE_MEMBER_IDENTIFIER');
  },
  /** The 350 × 150 picture of an entry without a cover; the app's own when not set. */
  get fallbackCoverUrl() {
    return read('VITE_FALLBACK_COVER_URL').trim() || fallbackCover;
  },
  /** The 140 × 100 share thumbnail of an item without a picture; the app's own when not set. */
  get fallbackThumbUrl() {
    return read('VITE_FALLBACK_THUMB_URL').trim() || fallbackThumb;
  },
  get wechatAppId() {
    return read('VITE_WECHAT_APP_ID');
  },
  get wechatAppSecret() {
    return read('VITE_WECHAT_APP_SECRET');
  },
  get wechatUniversalLink() {
    return read('VITE_WECHAT_UNIVERSAL_LINK');
  },
  get qqAppId() {
    return read('VITE_QQ_APP_ID');
  },
  get rtcAppId() {
    return read('VITE_RTC_APP_ID');
  },
  /** The stub's signalling and call service; empty: the engine and signalling are absent. */
  get rtcDevUrl() {
    return read('VITE_RTC_DEV_URL').trim().replace(/\/+$/, '');
  },
  get locationAndroidKey() {
    return read('VITE_LOCATION_ANDROID_KEY');
  },
  get locationIosKey() {
    return read('VITE_LOCATION_IOS_KEY');
  },
  get locationPurposeKey() {
    return read('VITE_LOCATION_PURPOSE_KEY');
  },
  get groupSiteUrl() {
    return read('VITE_GROUP_SITE_URL') || this.menuBaseUrl + '/';
  },
  /** The avatar of a signed-in user who has none; the app's own when not set. */
  get defaultAvatarUrl() {
    return read('VITE_DEFAULT_AVATAR_URL').trim() || defaultAvatar;
  },
  get companyRightsText() {
    return read('VITE_COMPANY_RIGHTS_TEXT');
  },
};
