import { Settings } from './settings';

export class Config {
  /** Store key of the home screen's unread mark. */
  static readonly MSG_POINT = 'msg_point';

  /** The identifier that names this app's member unit on the account server. */
  static get QUARY_ENIDENTIFIER(): string {
    return Settings.memberIdentifier;
  }

  /** Set once the home screen has run the upgrade check, so it runs once per process. */
  static UPDATE_CHECKED = false;
}
