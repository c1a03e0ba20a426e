// Ports of their own for a run beside `npm start` or another run: offset n puts the stub on
// 19443/19444/18090 + 10n and the app on 14173 + 10n, and points a build at that stub.
export function offsetPorts(n) {
  if (!Number.isInteger(n) || n < 0) throw new Error(`the offset must be a whole number, not ${n}`);
  const account = `http://127.0.0.1:${19443 + n * 10}`;
  const dispatch = `http://127.0.0.1:${18090 + n * 10}`;
  return {
    appPort: 14173 + n * 10,
    stub: {
      STUB_ACCOUNT_PORT: String(19443 + n * 10),
      STUB_CONTENT_PORT: String(19444 + n * 10),
      STUB_DISPATCH_PORT: String(18090 + n * 10),
    },
    build: {
      VITE_ACCOUNT_BASE_URL: account,
      VITE_MENU_BASE_URL: account,
      VITE_DISPATCH_BASE_URL: dispatch,
      VITE_RTC_DEV_URL: `${dispatch}/dev`,
      VITE_GROUP_SITE_URL: `${account}/`,
      VITE_WECHAT_UNIVERSAL_LINK: `${account}/app/`,
      VITE_FALLBACK_COVER_URL: '',
      VITE_FALLBACK_THUMB_URL: '',
    },
  };
}
