import { serviceUrls } from '../config/service_urls';
import { Settings } from '../config/settings';
import { NewsCategory } from '../model/news/category';
import { NewsItem, NewsItemInfo } from '../model/news/news';
import { NewsDetail } from '../model/news/news_detail';
import { NewsHot } from '../model/news/news_hot';
import { SplashInfo } from '../model/news/splash_info';
import { Wemedia } from '../model/news/wemedia';
import { isJsonObject, JsonReadError, type RecordSchema } from '../model/json_record';
import { AppInit } from '../model/system/app_init';
import { Dept } from '../model/system/dept';
import type { FeedbackInfo } from '../model/system/feedbacks';
import type { Subscribe } from '../model/system/subscribe';
import { UpdateInfo } from '../model/system/update';
import { User } from '../model/system/user';
import type { UserLog } from '../model/system/user_log';
import { registry } from '../platform/registry';
import { CurrentMember } from '../util/current_member';
import { logFailure } from '../util/log_failure';
import { HttpManager, HttpMethod, type HttpRequestOptions } from '../util/network/http_manager';
import { OAUTH_CLIENT_ID } from '../util/network/http_log_interceptor';
import type { HttpResponse } from '../util/network/http_response';
import { UserAccont } from '../util/user_accont';
import { UserController } from '../viewmodel/user_controller';

const FAILED_NEWS_LIST = 'Failed to load news list';
const FAILED_NEWS_DETAIL = 'Failed to get news detail';
const FAILED_NEWS_HOT = 'Failed to get news hot list';
const FAILED_WEMEDIA_INFO = 'Failed to get wemedia info';
const FAILED_UPDATE_INFO = 'Failed to load update info';
const FAILED_VISIT_RECORD = 'Failed';

/** The placeholder department of a user who has none yet. */
const NO_DEPT = '暂无';
/** Sent as the behaviour score's news id, whatever was read or watched. */
const BEHAVIOUR_NEWS_ID = '???';
/** Ends the type of an item opened from the follow channel. */
const ATTENTION_SUFFIX = '_attention';
const JSON_TYPE = 'application/json';

/** A picked picture: its path on the device, which names the upload, and its bytes. */
export interface UploadFile {
  readonly path: string;
  read(): Promise<Blob>;
}

export interface H5LoginOptions {
  /** Only the user's phone number, without building the page address. */
  onlyGetTel?: boolean;
}

/** The reporter account the account server knows for the user's phone. */
export interface ReporterAccount {
  account: string;
  name: string | null;
}

/**
 * Every request routine of the app: one static routine per server operation, no
 * state. The account server's URLs come from `serviceUrls`; the content server's
 * are the member unit's end point followed by a path constant below.
 */
export class Api {
  static readonly NEWSCATEGORY_URL = '/home/category/categorylist';
  static readonly NEWSLIST_URL = '/home/news/newslist';
  static readonly NEWSDETAIL_URL = '/home/news/newsdetail';
  static readonly NEWSHOT_URL = '/home/news/hotlist';
  static readonly NEWSSEARCH_URL = '/home/news/search';
  static readonly SPECIALNEWSLIST_URL = '/home/topic/newslist';
  static readonly DEPT_LIST_URL = '/home/dept/list';
  static readonly WEMEDIAUSERINFO_URL = '/persion/userinfo/byuserid';
  static readonly WEMEDIANEWSLIST_URL = '/persion/newslist/byuserid';
  static readonly AALL_CATEGORY = '/discover/findcategory';
  static readonly ALL_MIX_MEDIA_HAO_BY_CATEGORY = '/discover/finduser/categoryusers';
  static readonly MIX_MEDIA_HAO_BY_CATEGORY = '/discover/finduser/bycategory';
  static readonly MY_FOLLOW_LIST = '/discover/finduser/byfollow';
  static readonly FOLLOW_OR_NOT = '/discover/followuser';
  static readonly VIDEO_MEDIA_CATEGORY_URL = '/video/category/categorylist';
  static readonly VIDEO_MEDIA_PLAY_LIST_URL = '/video/autoplay/list';
  static readonly USER_VISIT_RECORD = '/log/user/visit';
  static readonly OPERATION_SAVETOB = '/log/news/operate';
  static readonly BEHAVOUR_LOG = '/score/behavior';
  static readonly SPLASH_INFO = '/splash/default';
  /** On the content server. */
  static readonly MOBILE_H5LOGIN = '/user/h5login/url';
  /** On the account server. */
  static readonly MOBILE_H5LOGIN2 = '/cm-sites-app-h5/avoidLogin/loginByMd5Token';

  // Whole URLs on the other two servers; their base URLs are settings.
  static get MOBILE_SYSACCONT(): string {
    return Settings.accountBaseUrl + '/cm-sites-app-h5/avoidLogin/getAccount';
  }

  static get logout_GIS(): string {
    return Settings.dispatchBaseUrl + '/api/lumo/reporter_offline';
  }

  // ---- Account server ----

  /** The token request of a login; the answer is the bare token object, or the refusal. */
  static async LoginNormal(grantType: string, userName: string, password: string): Promise<HttpResponse> {
    return HttpManager.request(serviceUrls.login, {
      params: {
        grant_type: grantType,
        client_id: OAUTH_CLIENT_ID,
        client_secret: Settings.oauthClientSecret,
        username: userName,
        password,
      },
    });
  }

  static async verifyCode(phone: string): Promise<HttpResponse> {
    console.log('开始获取验证码.............');
    return HttpManager.request(serviceUrls.verifyCode, { params: { mobile: phone } });
  }

  static async isRegistered(userName: string): Promise<HttpResponse> {
    return HttpManager.request(serviceUrls.isRegistered, { params: { user_name: userName } });
  }

  static async visitorRegistration(
    userName: string,
    secret: string,
    identifyType: number,
  ): Promise<HttpResponse> {
    return HttpManager.request(serviceUrls.registration, {
      method: HttpMethod.post,
      params: { user_name: userName, secret, identify_type: identifyType },
    });
  }

  static async getMemberInfoByEnIdentifier(enIdentifier: string): Promise<HttpResponse> {
    return HttpManager.request(serviceUrls.enIdentifier, { params: { enIdentifier } });
  }

  /** The signed-in user's record; null for every failure, never an error. */
  static async getUserInfo(): Promise<User | null> {
    const res = await HttpManager.request(serviceUrls.current);
    const data = res.isSuccess && isJsonObject(res.data) ? res.data.data : null;
    if (data == null) return null;
    try {
      return User.fromJson(data);
    } catch (error) {
      logFailure('getUserInfo')(error);
      return null;
    }
  }

  static async modifyUserInfo(userName: string, user: User): Promise<HttpResponse> {
    return HttpManager.request(serviceUrls.userinfo + '?user_name=' + encodeURIComponent(userName), {
      method: HttpMethod.patch,
      params: user.toJson(),
      contentType: JSON_TYPE,
    });
  }

  static async subscribe(subscriptions: readonly Subscribe[], userName: string): Promise<HttpResponse> {
    return HttpManager.request(serviceUrls.subscribe + '?user_name=' + encodeURIComponent(userName), {
      method: HttpMethod.post,
      params: subscriptions.map((s) => s.toJson()),
      contentType: JSON_TYPE,
    });
  }

  static async userLog(log: UserLog): Promise<HttpResponse> {
    return HttpManager.request(serviceUrls.userlog, { method: HttpMethod.post, params: log.toJson() });
  }

  static async feedbackInfo(info: FeedbackInfo): Promise<HttpResponse> {
    return HttpManager.request(serviceUrls.feedback, { method: HttpMethod.post, params: info.toJson() });
  }

  /**
   * Records an action on an item. The fill-in writes into the caller's record before
   * the first wait, so the record carries it as soon as this returns; a step that fails
   * leaves the earlier fields set and sends nothing.
   */
  static async operation(item: NewsItemInfo): Promise<HttpResponse> {
    const user = Api._user();
    const member = user.memberInfo;
    if (!member) throw new Error('The signed-in user has no member unit');
    item.member_id = member.id;
    let type = item.type ?? '';
    if (type.endsWith(ATTENTION_SUFFIX)) type = type.slice(0, type.indexOf(ATTENTION_SUFFIX));
    item.video_id = parseInteger(item.id, 'id');
    item.user_id = user.id;
    item.base_url = new CurrentMember().getMemberUrl();
    item.media_type = parseInteger(type, 'type');
    return HttpManager.request(serviceUrls.operation, {
      method: HttpMethod.post,
      params: item.toJson(),
      contentType: JSON_TYPE,
    });
  }

  static async deleteOperation(items: readonly NewsItemInfo[]): Promise<HttpResponse> {
    return HttpManager.request(serviceUrls.operation, {
      method: HttpMethod.delete,
      params: items.map((item) => item.toJson()),
      contentType: JSON_TYPE,
    });
  }

  /** Clears every operation record of the signed-in user. */
  static async deleteAllOperation(): Promise<HttpResponse> {
    return HttpManager.request(serviceUrls.all_operation + '?user_id=' + Api._userId(), {
      method: HttpMethod.delete,
      params: [],
      contentType: JSON_TYPE,
    });
  }

  /** History (0), likes (1) or favourites (2) of a user, a page at a time. */
  static async getOperationItemJson(
    userId: number,
    operationType: number,
    offset: number,
    count: number,
  ): Promise<NewsItemInfo[]> {
    const url = serviceUrls.operation;
    const params = { user_id: userId, operation_type: operationType, offset, count };
    return Api._read(url, { params }, FAILED_NEWS_LIST, (data) => {
      const result = isJsonObject(data) ? data.result : undefined;
      console.log('result:' + JSON.stringify(result));
      return readList(result, NewsItemInfo.schema, 'data.result');
    });
  }

  /** The avatar upload; gives the answer's data, whatever it is. */
  static async upLoadImage(file: UploadFile, userId: number | null): Promise<unknown> {
    return Api._upload(serviceUrls.uploadimage, 'userId', userId, file);
  }

  /** The picture of a feedback, after the feedback itself gave its id. */
  static async upLoadFeedbackImage(file: UploadFile, id: number | null): Promise<unknown> {
    return Api._upload(serviceUrls.uploadfeedbackimage, 'id', id, file);
  }

  /** The message entry of a member unit; gives the answer's data, whatever it is. */
  static async addMessage(
    name: string | null,
    baseUrl: string | null,
    logoUrl: string | null,
    userId: number | null,
  ): Promise<unknown> {
    const res = await HttpManager.request(serviceUrls.message, {
      method: HttpMethod.post,
      params: { name, logo_url: logoUrl, new_msg: true, user_id: userId, baseUrl },
    });
    return res.data;
  }

  static async getAppUpgradeInfo(): Promise<UpdateInfo[]> {
    return Api._read(serviceUrls.appUpgradeUrl, {}, FAILED_UPDATE_INFO, (data) =>
      readList(data, UpdateInfo.schema, 'data'),
    );
  }

  /** The app settings; grey mode off when the request fails, an error when the answer has none. */
  static async getAppInitInfo(): Promise<AppInit> {
    const res = await HttpManager.request(serviceUrls.appInitInfo);
    if (!res.isSuccess) {
      const colour = new AppInit();
      colour.grey = false;
      return colour;
    }
    // The envelope's code is not looked at: the settings are all this answer carries.
    return AppInit.fromJson(isJsonObject(res.data) ? res.data.data : undefined);
  }

  // ---- Content server of the member unit ----

  /** The member unit's end point, asked anew for every request. */
  static getBaseUrl(): string {
    return new CurrentMember().getMemberUrl();
  }

  /** `baseUrl` for a login that knows its unit before the session names it. */
  static async getNewsCategoryJson(type: string, baseUrl = Api.getBaseUrl()): Promise<NewsCategory[]> {
    const params = { type, status: 1 };
    return Api._read(
      baseUrl + Api.NEWSCATEGORY_URL,
      { method: HttpMethod.post, params },
      FAILED_NEWS_LIST,
      (data) => readList(data, NewsCategory.schema, 'data'),
    );
  }

  static async getNewsItemJson(categoryId: string, offset: number, count: number): Promise<NewsItem[]> {
    const dept = Api._user().deptName;
    // The server filters by the department's name; a placeholder or blank one means none.
    const deptName = dept === null || dept === NO_DEPT || dept.trim() === '' ? '' : dept;
    return Api._internalNewsItemJson(Api.getBaseUrl() + Api.NEWSLIST_URL, {
      categoryId,
      offset,
      count,
      deptName,
    });
  }

  static async getNewsSearchJson(
    key: string,
    categoryId: string,
    offset: number,
    count: number,
  ): Promise<NewsItem[]> {
    return Api._internalNewsItemJson(Api.getBaseUrl() + Api.NEWSSEARCH_URL, {
      key,
      categoryId,
      offset,
      count,
    });
  }

  static async getSpecialNewsList(id: string, offset: number, count: number): Promise<NewsItem[]> {
    return Api._internalNewsItemJson(Api.getBaseUrl() + Api.SPECIALNEWSLIST_URL, { id, offset, count });
  }

  static async getWemediaNewsList(targetId: string, offset: number, count: number): Promise<NewsItem[]> {
    return Api._internalNewsItemJson(Api.getBaseUrl() + Api.WEMEDIANEWSLIST_URL, { targetId, offset, count });
  }

  /** The news lists: the user's id goes last, and an answer without "result" is an empty page. */
  static async _internalNewsItemJson(url: string, params: Record<string, unknown>): Promise<NewsItem[]> {
    console.log('_internalNewsItemJson enter');
    params.userId = Api._userId();
    const list = await Api._read(url, { method: HttpMethod.post, params }, FAILED_NEWS_LIST, (data) => {
      if (!isJsonObject(data)) throw new JsonReadError('data', 'expected an object with "result"');
      return data.result == null ? [] : readList(data.result, NewsItem.schema, 'data.result');
    });
    console.log('_internalNewsItemJson exit');
    return list;
  }

  /**
   * An item's detail, from the item's own server when its "base_url" names one. A
   * "base_url" that is not a web address fails: another server could hold a different
   * article under the same id.
   */
  static async getNewsDetail(id: string, endPoint: string | null): Promise<NewsDetail> {
    const own = endPoint?.trim() ?? '';
    if (own !== '' && !isHttpUrl(own)) throw new Error(FAILED_NEWS_DETAIL);
    const base = own === '' ? Api.getBaseUrl() : own;
    return Api._read(
      base + Api.NEWSDETAIL_URL,
      { method: HttpMethod.post, params: { id } },
      FAILED_NEWS_DETAIL,
      (data) => NewsDetail.fromJson(data),
    );
  }

  static async getNewsHot(): Promise<NewsHot> {
    return Api._read(Api.getBaseUrl() + Api.NEWSHOT_URL, {}, FAILED_NEWS_HOT, (data) =>
      NewsHot.fromJson(data),
    );
  }

  static async getWemediaUserInfo(targetId: string, userId: string): Promise<Wemedia> {
    const params = { targetId, userId };
    return Api._read(
      Api.getBaseUrl() + Api.WEMEDIAUSERINFO_URL,
      { method: HttpMethod.post, params },
      FAILED_WEMEDIA_INFO,
      (data) => Wemedia.fromJson(data),
    );
  }

  static async getVideoMediaCategory(): Promise<NewsCategory[]> {
    return Api._read(
      Api.getBaseUrl() + Api.VIDEO_MEDIA_CATEGORY_URL,
      { method: HttpMethod.post },
      FAILED_NEWS_LIST,
      (data) => readList(data, NewsCategory.schema, 'data'),
    );
  }

  static async getXiGuaVideoList(categoryId: string, offset: number, count: number): Promise<NewsDetail[]> {
    const params = { categoryId, offset, count };
    return Api._read(
      Api.getBaseUrl() + Api.VIDEO_MEDIA_PLAY_LIST_URL,
      { method: HttpMethod.post, params },
      FAILED_NEWS_LIST,
      (data) => readList(isJsonObject(data) ? data.result : undefined, NewsDetail.schema, 'data.result'),
    );
  }

  /** The news tab's visit; nobody awaits it, so callers end it with `.catch(logFailure(…))`. */
  static async userVisitRecord(): Promise<void> {
    const params = { userId: Api._userId() };
    await Api._read(
      Api.getBaseUrl() + Api.USER_VISIT_RECORD,
      { method: HttpMethod.post, params },
      FAILED_VISIT_RECORD,
      () => undefined,
    );
  }

  // The media-account routines hand back the answer as it came: their callers read it.

  static async getALLCategoryList(): Promise<HttpResponse> {
    return HttpManager.request(Api.getBaseUrl() + Api.AALL_CATEGORY);
  }

  static async getALLMixMediaHaoList(): Promise<HttpResponse> {
    return HttpManager.request(Api.getBaseUrl() + Api.ALL_MIX_MEDIA_HAO_BY_CATEGORY);
  }

  static async getMixMediaHaoListByCategory(
    offset: number,
    count: number,
    category: string,
    queryName: string,
    userId: string,
  ): Promise<HttpResponse> {
    return HttpManager.request(Api.getBaseUrl() + Api.MIX_MEDIA_HAO_BY_CATEGORY, {
      method: HttpMethod.post,
      params: { offset, count, category, queryName, userId },
    });
  }

  static async getMyFollowList(userId: string, offset: number, count: number): Promise<HttpResponse> {
    return HttpManager.request(Api.getBaseUrl() + Api.MY_FOLLOW_LIST, {
      method: HttpMethod.post,
      params: { userId, offset, count },
    });
  }

  /** type "0" follows the account, "1" unfollows it. */
  static async follow(userId: string, targetId: string, type: string): Promise<HttpResponse> {
    return HttpManager.request(Api.getBaseUrl() + Api.FOLLOW_OR_NOT, {
      method: HttpMethod.post,
      params: { type, targetId, userId },
    });
  }

  /** An action word ("browse", "thumbsup" …) on an item, for the content server's counters. */
  static async operationSaveToB(type: string, newsId: string | null): Promise<HttpResponse> {
    return HttpManager.request(Api.getBaseUrl() + Api.OPERATION_SAVETOB, {
      method: HttpMethod.post,
      params: { userid: String(Api._userId()), type, newsId },
      contentType: JSON_TYPE,
    });
  }

  /** Reading or watching seconds; best effort, so every failure ends here. */
  static async sendBehavour(type: string, parameter: number): Promise<void> {
    try {
      const user = Api._user();
      if (user.id === null) throw new Error('The signed-in user has no id');
      await HttpManager.request(Api.getBaseUrl() + Api.BEHAVOUR_LOG, {
        method: HttpMethod.post,
        params: { type, parameter, uid: user.id, username: user.name, news_id: BEHAVIOUR_NEWS_ID },
      });
    } catch (error) {
      logFailure('sendBehavour')(error);
    }
  }

  /** The splash advert, or null for any failure. */
  static async getSplashInfo(): Promise<SplashInfo | null> {
    try {
      const res = await HttpManager.request(Api.getBaseUrl() + Api.SPLASH_INFO);
      const data = res.isSuccess && isJsonObject(res.data) ? res.data.data : null;
      return data == null ? null : SplashInfo.fromJson(data);
    } catch (error) {
      logFailure('getSplashInfo')(error);
      return null;
    }
  }

  /** The departments of a unit, read without judging the answer: a failed request fails the read. */
  static async getAllDeptList(endPoint: string | null): Promise<Dept[]> {
    const res = await HttpManager.request((endPoint ?? '') + Api.DEPT_LIST_URL);
    return readList(isJsonObject(res.data) ? res.data.data : undefined, Dept.schema, 'data');
  }

  // ---- Reporter account, manuscript page, offline notice ----

  /**
   * The user's phone (onlyGetTel), or the signed address of the manuscript page once the
   * page has answered it. Null for a failed request or a missing value.
   */
  static async getMobileH5LoginUrl({ onlyGetTel = false }: H5LoginOptions = {}): Promise<string | null> {
    const res = await HttpManager.request(Api.getBaseUrl() + Api.MOBILE_H5LOGIN);
    if (!res.isSuccess) return null;
    const data = envelopeData(res.data);
    if (data == null) return null;
    if (!isJsonObject(data)) throw new JsonReadError('data', 'expected an object');
    const phone = textOrNull(data.userPhone, 'data.userPhone');
    if (onlyGetTel) return phone;
    const time = textOrNull(data.timeStamp, 'data.timeStamp', true);
    const md5Token = textOrNull(data.encryption, 'data.encryption');
    if (phone === null || time === null || md5Token === null) return null;

    const page = Settings.accountBaseUrl + Api.MOBILE_H5LOGIN2;
    const check = await HttpManager.request(page, { params: { phone, time, md5Token } });
    if (!check.isSuccess || typeof check.data !== 'string') return null;
    // The page reads the values as they are: written unescaped, in this order.
    return page + '?phone=' + phone + '&time=' + time + '&md5Token=' + md5Token;
  }

  /** The answer's "data" for a phone: the reporter account object, "" when none, or null. */
  static async getAccont(phone: string): Promise<unknown> {
    const res = await HttpManager.request(Api.MOBILE_SYSACCONT, { params: { phone } });
    if (!res.isSuccess || res.data == null || res.data === '') return null;
    return envelopeData(res.data) ?? null;
  }

  /** Finds the user's reporter account and keeps it in `UserAccont.accont`. */
  /**
   * `isCancelled` is asked before the account is kept: a lookup whose screen has gone
   * (and whose offline notice may have spoken) must not leave its account behind.
   */
  static async getUserAccont(options?: { isCancelled?: () => boolean }): Promise<ReporterAccount | null> {
    const phone = await Api.getMobileH5LoginUrl({ onlyGetTel: true });
    if (phone === null) return null;
    const found = await Api.getAccont(phone);
    if (found == null || found === '' || options?.isCancelled?.()) return null;
    if (!isJsonObject(found)) throw new JsonReadError('data', 'expected a reporter account object');
    const account = textOrNull(found.account, 'data.account');
    if (account === null) return null;
    UserAccont.accont = account;
    // Only shown in the welcome toast: a name of another type is left out, not an error.
    return { account, name: typeof found.name === 'string' ? found.name : null };
  }

  /**
   * Tells the dispatch server the reporter went offline; never fails. The account is
   * reset only once the server has answered: after a failure it may still be online.
   */
  static async logoutByGIS(account: string | null): Promise<void> {
    try {
      const res = await HttpManager.request(Api.logout_GIS, {
        method: HttpMethod.post,
        params: { account: account ?? UserAccont.accont },
        header: { token: Settings.dispatchToken },
      });
      if (!res.isSuccess) throw new Error(`offline notice failed (code ${res.code})`);
      if (!isJsonObject(res.data)) throw new Error('offline notice answered without a JSON object');
      console.log(String(res.data.msg));
      UserAccont.accont = '';
    } catch (error) {
      logFailure('logoutByGIS')(error);
    }
  }

  // ---- Shared steps ----

  /** Sends, judges the envelope, and reads "data"; a reading error passes up as it is. */
  private static async _read<T>(
    url: string,
    options: HttpRequestOptions,
    failure: string,
    read: (data: unknown) => T,
  ): Promise<T> {
    const res = await HttpManager.request(url, options);
    if (!res.isSuccess) throw new Error(failure);
    if (!isJsonObject(res.data)) throw new JsonReadError('answer', 'expected a JSON object');
    // Only the number 0 is success: "0" or a missing code is a refusal.
    if (res.data.code !== 0) throw new Error(failure);
    return read(res.data.data);
  }

  private static async _upload(
    url: string,
    field: string,
    id: number | null,
    file: UploadFile,
  ): Promise<unknown> {
    const name = file.path.slice(file.path.lastIndexOf('/') + 1);
    const bytes = await file.read();
    const form = new FormData();
    if (id !== null) form.append(field, String(id));
    form.append('image', new Blob([bytes], { type: 'application/octet-stream' }), name);
    const res = await HttpManager.request(url, { method: HttpMethod.post, params: form });
    return res.data;
  }

  private static _user(): User {
    const user = registry.find(UserController).getUserInfo();
    if (!user) throw new Error('No signed-in user');
    return user;
  }

  private static _userId(): number {
    const id = Api._user().id;
    if (id === null) throw new Error('The signed-in user has no id');
    return id;
  }
}

/** "data" of a decoded body; a body that is not a JSON object is an answer of the wrong shape. */
function envelopeData(body: unknown): unknown {
  if (!isJsonObject(body)) throw new JsonReadError('answer', 'expected a JSON object');
  return body.data;
}

function readList<T>(value: unknown, schema: RecordSchema<T>, path: string): T[] {
  if (!Array.isArray(value)) throw new JsonReadError(path, `expected a list of ${schema.name}`);
  return value.map((item, i) => schema.read(item, `${path}[${i}]`));
}

/** Text, or null when absent; a number is accepted as its decimal text where `orNumber` says so. */
function textOrNull(value: unknown, path: string, orNumber = false): string | null {
  if (value == null) return null;
  if (typeof value === 'string') return value;
  if (orNumber && typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new JsonReadError(path, 'expected text');
}

function parseInteger(text: string | null, field: string): number {
  // Whole decimal digits only: "12abc" or "1e3" is not an item number.
  if (text === null || !/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new Error(`The item's ${field} is not an integer`);
  }
  return Number(text);
}

/** An absolute http(s) address. */
function isHttpUrl(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}
