// Every key the app keeps in SPUtil, in one place. "msg_point" lives in Config.MSG_POINT.
export const StoreKeys = {
  TOKEN: 'token',
  REFRESH_TOKEN: 'refresh_token',
  /** The User record as JSON. */
  USER_INFO: 'user_info',
  USER_NAME: 'user_name',
  ALREADY_LOGIN: 'ALREADY_LOGIN',
  TOURIST: 'TOURIST',
  /** The member unit's short JSON (Member.toJson1), or "". */
  CURRENT_MEMBER: 'currentMember',
  BROWSE_OR_SUBSCRIBE_FLAG: 'browseOrSubscribeFlag',
  /** Search words, newest last. */
  SEARCH_HISTORY: 'QuorvaneSearchHistory',
  /** A text list of Member JSON texts. */
  BROWSE_MEMBER_HISTORY: 'browseMemberHistory',
  /** The saved channel list of one member unit. */
  newsCategory: (memberId: number | string | null) => `NewsCategory_${memberId}`,
} as const;
