// Every setting the app reads from import.meta.env. The build refuses to run in
// production mode when a required one is empty.
export const REQUIRED_SETTINGS = [
  'VITE_ACCOUNT_BASE_URL',
  'VITE_DISPATCH_BASE_URL',
  'VITE_MENU_BASE_URL',
  'VITE_OAUTH_CLIENT_SECRET',
  'VITE_VISITOR_PASSWORD',
  'VITE_DISPATCH_TOKEN',
  'VITE_MEMBER_IDENTIFIER',
] as const;

// Empty is allowed: outside SDKs that the web build then reports as absent, and
// pictures that fall back to those shipped with the app.
export const OPTIONAL_SETTINGS = [
  'VITE_FALLBACK_COVER_URL',
  'VITE_FALLBACK_THUMB_URL',
  'VITE_DEFAULT_AVATAR_URL',
  'VITE_WECHAT_APP_ID',
  'VITE_WECHAT_APP_SECRET',
  'VITE_WECHAT_UNIVERSAL_LINK',
  'VITE_QQ_APP_ID',
  'VITE_RTC_APP_ID',
  // The development stand-in of the call engine and signalling (the stub's "/dev").
  'VITE_RTC_DEV_URL',
  'VITE_LOCATION_ANDROID_KEY',
  'VITE_LOCATION_IOS_KEY',
  'VITE_LOCATION_PURPOSE_KEY',
  'VITE_COMPANY_RIGHTS_TEXT',
  // The parent group's web site; the group menu opens it when the unit's end point has no path.
  'VITE_GROUP_SITE_URL',
] as const;

export type SettingName = (typeof REQUIRED_SETTINGS)[number] | (typeof OPTIONAL_SETTINGS)[number];

export function missingSettings(env: Record<string, string | undefined>): string[] {
  return REQUIRED_SETTINGS.filter((name) => !env[name]?.trim());
}
