import { Settings } from '../config/settings';

/** The reporter link's account holder. */
export class UserAccont {
  /** The signed-in phone user's reporter account; "" when there is none. */
  static accont = '';

  /** The ring tone of incoming calls. */
  static get audioUrl(): string {
    return Settings.accountBaseUrl + '/static/wechat_video.mp3';
  }
}
