import { TOKEN_PATH } from '../util/network/http_log_interceptor';
import { Settings } from './settings';

/** Paths of the account server's endpoints, by the key the routines know them by. */
export const SERVICE_PATHS = {
  verifyCode: '/auth/sms_code',
  member: '/account/v1/member/list',
  enIdentifier: '/account/v1/member/list/enIdentifier',
  registration: '/account/v1/user/registration',
  login: TOKEN_PATH,
  current: '/account/v1/user/current',
  subscribe: '/account/v1/user/attention',
  feedback: '/account/v1/user/feedback',
  userlog: '/account/v1/user/log',
  userinfo: '/account/v1/user/modification',
  operation: '/account/v1/user/operation_behavior',
  message: '/account/v1/user/message',
  update_message: '/account/v1/user/updateMessage',
  uploadfeedbackimage: '/account/v1/user/feedback/upload',
  uploadimage: '/account/v1/user/upload',
  aiaddress: '/account/v1/ai/address',
  categorylist: '/account/v1/member/list/category',
  category: '/account/v1/member/category',
  all_category: '/account/v1/member/all_category',
  appUpgradeUrl: '/account/v1/upgrade/',
  isRegistered: '/account/v1/user/isRegistered',
  appInitInfo: '/account/v1/Init/app',
  all_operation: '/account/v1/user/all_operation_behaviors',
} as const;

export type ServiceUrlKey = keyof typeof SERVICE_PATHS;

function buildTable(): Readonly<Record<ServiceUrlKey, string>> {
  const table = {} as Record<ServiceUrlKey, string>;
  for (const [key, path] of Object.entries(SERVICE_PATHS)) {
    // Read at each lookup: the base URL is a setting, and tests point it at a stub on a free port.
    Object.defineProperty(table, key, { enumerable: true, get: () => Settings.accountBaseUrl + path });
  }
  return Object.freeze(table);
}

/** Full URLs of the account server's endpoints: the account base URL followed by the path. */
export const serviceUrls = buildTable();
