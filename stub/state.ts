// The stub's changing state: users, tokens, follows, operation records, logs and
// uploads. reset() puts it back to the fixtures.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { DEFAULT_FOLLOWS, NewsFixtures } from './fixtures/news.ts';
import { personalOperations } from './fixtures/personal.ts';
import { seedFollows } from './fixtures/media_accounts.ts';
import {
  IDENTIFY_PHONE,
  departments,
  memberUnit,
  upgradeRecords,
  userSeeds,
  type UserSeed,
} from './fixtures/accounts.ts';
import type { DeptJson, InfoJson, MemberJson, UpdateInfoJson, UserJson } from './fixtures/records.ts';
import type { StubSettings } from './settings.ts';
import { DevRtc } from './dev_rtc.ts';

export interface Urls {
  /**
   * Given without a trailing slash, since addUpload appends "/static/uploads/..." straight to it.
   */
  accountUrl: string;
  contentUrl: string;
  dispatchUrl: string;
}

export interface UserRecord extends Omit<UserSeed, 'reporter'> {
  secret: string;
  birthday: string | null;
  name: string | null;
  preference: string | null;
  reporter: UserSeed['reporter'];
}

export type TokenKind = 'access' | 'refresh';
/**
 * Both lifetimes are in seconds (12 * 3600 = 43200 here); issueToken multiplies by 1000 because
 * expiry is compared with Date.now().
 */
export const ACCESS_TTL_S = 12 * 3600;
export const REFRESH_TTL_S = 30 * 24 * 3600;

export interface Upload {
  data: Buffer;
  type: string;
  /** The file name the app sent. */
  filename?: string;
  /** What it was sent for, and by whom. */
  kind?: 'avatar' | 'feedback';
  userId?: number;
}

/** Whether a page request carried a valid "Bearer " token. */
export type TokenSeen = 'valid' | 'invalid' | 'none';

export interface Counters {
  browse: number;
  thumbsup: number;
  collect: number;
  repost: number;
}

export class StubState {
  readonly member: MemberJson;
  readonly departments: DeptJson[];
  readonly upgrades: UpdateInfoJson[];
  readonly news: NewsFixtures;
  /**
   * Keyed by userName, which is also what tokens carry; a lookup by id has to go through userById.
   */
  users = new Map<string, UserRecord>();
  /**
   * Keyed by the numeric user id, unlike users; each value lists the account ids that user
   * follows.
   */
  follows = new Map<number, string[]>();
  operations: InfoJson[] = [];
  logs: Record<string, unknown>[] = [];
  feedbacks: { id: number; user_id: number; msg: string; pic_url: string | null }[] = [];
  messages: Record<string, unknown>[] = [];
  subscriptions: Record<string, unknown>[] = [];
  uploads = new Map<string, Upload>();
  smsSentAt = new Map<string, number>();
  counters = new Map<string, Counters>();
  visits: { userId: number; at: string }[] = [];
  scores: Record<string, unknown>[] = [];
  positions: { account: string; longitude: string; latitude: string; at: string }[] = [];
  offline: string[] = [];
  /** Requests of the privacy and manuscript pages, with the token each carried. */
  pageVisits: { path: string; token: TokenSeen }[] = [];
  /** The development call and signalling service. */
  readonly rtc = new DevRtc();
  private nextUserId = 100;
  private nextOperationId = 1;
  private nextFeedbackId = 1;
  private nextUploadId = 1;
  /**
   * Derived from the client secret alone, and reset() leaves it as it is, so the same secret gives
   * the same signatures in every run.
   */
  private readonly tokenKey: Buffer;

  constructor(
    readonly urls: Urls,
    readonly settings: StubSettings,
  ) {
    // These four are built once and survive every reset.
    this.member = memberUnit(settings.memberIdentifier, urls.contentUrl, urls.accountUrl);
    this.departments = departments(urls.contentUrl);
    this.upgrades = upgradeRecords(urls.accountUrl);
    this.news = new NewsFixtures(urls);
    // Signed, not stored: a session of the app outlives a restart of the stub.
    this.tokenKey = createHash('sha256').update(`stub tokens ${settings.clientSecret}`).digest();
    // Has to come last: reset() reads member and news to seed the operation records.
    this.reset();
  }

  /**
   * Puts new maps and arrays in place instead of emptying the old ones, so read them through this
   * object each time; a reference kept from before a reset shows stale data. Only rtc stays the
   * same object and resets itself.
   */
  reset(): void {
    this.users = new Map();
    this.follows = new Map();
    for (const seed of userSeeds(this.urls.accountUrl)) {
      this.users.set(seed.userName, {
        ...seed,
        secret: seed.identifyType === IDENTIFY_PHONE ? '' : this.settings.visitorPassword,
        birthday: null,
        name: seed.userName,
        preference: null,
      });
      this.follows.set(seed.id, seedFollows(seed.id));
    }
    this.operations = [];
    this.logs = [];
    this.feedbacks = [];
    this.messages = [];
    this.subscriptions = [];
    this.uploads = new Map();
    this.smsSentAt = new Map();
    this.counters = new Map();
    this.visits = [];
    this.scores = [];
    this.positions = [];
    this.offline = [];
    this.pageVisits = [];
    this.rtc.reset();
    // The counters go back before the seeding loop below, so seeded operations are numbered from 1
    // and the next addOperation carries on after the last of them.
    this.nextUserId = 100;
    this.nextOperationId = 1;
    this.nextFeedbackId = 1;
    this.nextUploadId = 1;
    for (const record of personalOperations(this.news, new Date(), this.member.id, this.urls.contentUrl)) {
      // The id goes on a copy, and push keeps the order personalOperations returned.
      this.operations.push({ ...record, operation_id: this.nextOperationId++ });
    }
  }

  /**
   * Registers the user under userName, replacing any entry of that name, with the next id (100 for
   * the first after a reset). Phone users start without a nickname; others get a base64 one built
   * from the last four characters of the name, so a name ending in 4821 yields the encoded form of
   * 游客4821.
   */
  addUser(userName: string, identifyType: number, secret: string): UserRecord {
    const user: UserRecord = {
      id: this.nextUserId++,
      userName,
      identifyType,
      secret,
      nickname:
        identifyType === IDENTIFY_PHONE ? null : Buffer.from(`游客${userName.slice(-4)}`).toString('base64'),
      avatar: null,
      birthday: null,
      sex: null,
      region: null,
      name: userName,
      preference: null,
      deptName: null,
      role: null,
      reporter: null,
    };
    this.users.set(userName, user);
    // A copy, so that a change to this user's follows can't alter the shared default list.
    this.follows.set(user.id, [...DEFAULT_FOLLOWS]);
    return user;
  }

  userById(id: number): UserRecord | undefined {
    for (const u of this.users.values()) if (u.id === id) return u;
    return undefined;
  }

  /**
   * Builds the outward form field by field, which keeps secret, userName and identifyType from
   * being passed along as such; a field added to UserRecord must be added here to be sent.
   */
  userJson(user: UserRecord): UserJson {
    return {
      id: user.id,
      nickname: user.nickname,
      avatar: user.avatar,
      birthday: user.birthday,
      sex: user.sex,
      region: user.region,
      name: user.name,
      preference: user.preference,
      token: null,
      memberInfo: { ...this.member },
      deptName: user.deptName,
      role: user.role,
    };
  }

  /**
   * The token is the base64url JSON payload, a dot, and a signature over that encoded text. The
   * random n makes two tokens differ even when issued to one user in the same millisecond.
   */
  issueToken(userName: string, kind: TokenKind): string {
    const ttl = kind === 'access' ? ACCESS_TTL_S : REFRESH_TTL_S;
    const payload = Buffer.from(
      JSON.stringify({ u: userName, k: kind, e: Date.now() + ttl * 1000, n: randomBytes(6).toString('hex') }),
    ).toString('base64url');
    return `${payload}.${this.sign(payload)}`;
  }

  /** The user of a token this stub issued, of that kind, not expired; otherwise undefined. */
  tokenUser(token: string, kind: TokenKind): UserRecord | undefined {
    // Neither base64url part can contain a dot, so a third piece means the token isn't one of
    // ours.
    const [payload, signature, extra] = token.split('.');
    if (!payload || !signature || extra !== undefined) return undefined;
    const expected = Buffer.from(this.sign(payload));
    const given = Buffer.from(signature);
    // The length check must come first, because timingSafeEqual throws on buffers of unequal
    // length.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
        u: string;
        k: string;
        e: number;
      };
      // The kind check stops a refresh token from being used as an access token, and the other way
      // round.
      if (claims.k !== kind || claims.e < Date.now()) return undefined;
      // Looked up in the current users, so a token for someone added by addUser stops working
      // after a reset, while one for a seeded user still does.
      return this.users.get(claims.u);
    } catch {
      return undefined;
    }
  }

  /** The signature the manuscript page checks, made from phone and time. */
  pageToken(phone: string, time: string): string {
    // Nothing is stored: the same phone and time give the same hex string, so a checker can
    // recompute it and compare.
    return createHmac('md5', this.tokenKey).update(`${phone}|${time}`).digest('hex');
  }

  addOperation(record: InfoJson): InfoJson {
    // Writes the id and time into the caller's own object, which is then stored and returned.
    // Unshift puts it first, ahead of the seeded records.
    record.operation_id = this.nextOperationId++;
    record.update_at = new Date().toISOString();
    this.operations.unshift(record);
    return record;
  }

  addFeedback(userId: number, msg: string, picUrl: string | null): number {
    const id = this.nextFeedbackId++;
    this.feedbacks.push({ id, user_id: userId, msg, pic_url: picUrl });
    return id;
  }

  addUpload(upload: Upload, extension: string): string {
    // The extension brings its own dot: with ".png" the first upload after a reset is stored as
    // "1.png", the same name that ends the returned URL.
    const name = `${this.nextUploadId++}${extension}`;
    this.uploads.set(name, upload);
    return `${this.urls.accountUrl}/static/uploads/${name}`;
  }

  /**
   * Returns the stored object itself, created with zeros on first use, so a caller's increments
   * persist without a further set.
   */
  counter(newsId: string): Counters {
    let c = this.counters.get(newsId);
    if (!c) {
      c = { browse: 0, thumbsup: 0, collect: 0, repost: 0 };
      this.counters.set(newsId, c);
    }
    return c;
  }

  hasOperation(userId: number, newsId: string, type: number): boolean {
    // video_id is turned into a string to match newsId, so a numeric 57 matches "57".
    return this.operations.some(
      (o) => o.user_id === userId && String(o.video_id) === newsId && o.operation_type === type,
    );
  }

  followers(accountId: string): number {
    let n = 0;
    // Counts users, not entries: a list naming the account twice still adds one.
    for (const list of this.follows.values()) if (list.includes(accountId)) n++;
    return n;
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.tokenKey).update(payload).digest('base64url');
  }
}
