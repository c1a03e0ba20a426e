import { isJsonObject } from '../../model/json_record';
import { NewsItemInfo } from '../../model/news/news';
import type { User } from '../../model/system/user';
import { UserLog } from '../../model/system/user_log';
import { whenIdle } from '../../platform/lazy_screen';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { logFailure } from '../../util/log_failure';
import type { HttpResponse } from '../../util/network/http_response';
import { UserController } from '../../viewmodel/user_controller';

/** What the user did with an item; the code is also the operation record's "operation_type". */
export const ActionCode = {
  browse: 0,
  thumbsup: 1,
  collect: 2,
  repost: 3,
} as const;
export type ActionCode = (typeof ActionCode)[keyof typeof ActionCode];

/** The content server's words for the actions, by code. */
const ACTION_WORDS = ['browse', 'thumbsup', 'collect', 'repost'] as const;
const UNDO_PREFIX = 'un';
const UNDONE_LIKE_WORD = UNDO_PREFIX + ACTION_WORDS[ActionCode.thumbsup];
/** User log types of undone actions: a like, or a collect or repost. */
const LOG_LIKE_UNDONE = 4;
const LOG_OTHER_UNDONE = 5;
/** What a search highlight leaves when it matched nothing. */
const EMPTY_HIGHLIGHT = '<em></em>';

function signedInUser(): User | null {
  try {
    return registry.find(UserController).getUserInfo();
  } catch {
    // No session controller, or a stored user that does not read: nobody to record for.
    return null;
  }
}

/** The item id as a number, or null when it is not a whole decimal number. */
function newsIdOf(id: string | null): number | null {
  if (id === null || !/^-?\d+$/.test(id)) return null;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : null;
}

function actionCodeOf(op: number): ActionCode {
  return op === 0 || op === 1 || op === 2 ? op : ActionCode.repost;
}

function moveCount(info: NewsItemInfo, code: ActionCode, on: boolean): void {
  const step = on ? 1 : -1;
  if (code === ActionCode.browse) info.browse_count = (info.browse_count ?? 0) + 1;
  else if (code === ActionCode.thumbsup) info.thumbsup_count = (info.thumbsup_count ?? 0) + step;
  else if (code === ActionCode.collect) info.collect_count = (info.collect_count ?? 0) + step;
}

// Sent and not awaited; a failure is one console line.
function fireAndForget(request: Promise<unknown>, label: string): void {
  request.catch(logFailure(label));
}

function lastAnswer(request: Promise<HttpResponse>, label: string): Promise<HttpResponse | null> {
  return request.catch((error: unknown) => {
    logFailure(label)(error);
    return null;
  });
}

/**
 * Records what the user did with an item (`op`: 0 browse, 1 like, 2 collect, 3 repost;
 * `on`: done or undone) on both servers, and moves the item's count on the shared
 * object, so every view holding it sees the new number. Gives the answer of the last
 * request, or null when nothing was sent; it never fails.
 */
export function behaviorRecord(info: NewsItemInfo, op: number, on: boolean): Promise<HttpResponse | null> {
  const code = actionCodeOf(op);
  info.operation_type = code;
  if (info.title !== null) info.title = info.title.replaceAll(EMPTY_HIGHLIGHT, '');

  const user = signedInUser();
  if (!user) return Promise.resolve(null);
  const log = new UserLog();
  log.title = info.title;
  log.provenance = info.provenance;
  log.publish_date = info.publish_date;
  const newsId = newsIdOf(info.id);
  if (newsId === null) return Promise.resolve(null);
  log.news_id = newsId;
  log.user_id = user.id;
  log.member_id = user.memberInfo?.id ?? null;
  log.member_name = user.memberInfo?.name ?? null;

  moveCount(info, code, on);

  const word = ACTION_WORDS[code];
  if (code === ActionCode.browse) {
    log.type = code;
    // Taken now: a like before the sending would change the shared item.
    const record = operationRecord(info);
    // A browse is recorded as its screen opens; sent once that screen has drawn, its three
    // requests no longer hold up the screen's own.
    return new Promise((resolve) =>
      whenIdle(() => {
        fireAndForget(Api.userLog(log), 'browse log');
        fireAndForget(Api.operationSaveToB(word, info.id), 'browse word');
        resolve(lastAnswer(Api.operation(record), 'browse record'));
      }),
    );
  }
  if (on) {
    fireAndForget(Api.operationSaveToB(word, info.id), `${word} word`);
    log.type = code;
    fireAndForget(Api.userLog(log), `${word} log`);
    return lastAnswer(Api.operation(operationRecord(info)), `${word} record`);
  }
  info.update_at = null;
  // An undone repost is reported with the word of a repost.
  const undoWord = code === ActionCode.repost ? word : UNDO_PREFIX + word;
  fireAndForget(Api.operationSaveToB(undoWord, info.id), `${undoWord} word`);
  log.type = undoWord === UNDONE_LIKE_WORD ? LOG_LIKE_UNDONE : LOG_OTHER_UNDONE;
  fireAndForget(Api.userLog(log), `${undoWord} log`);
  return lastAnswer(Api.deleteOperation([info]), `${undoWord} record`);
}

/**
 * A like or collect from a detail (or its undoing), recorded as `behaviorRecord` does;
 * true once the server confirmed the operation record. When it did not, the item's
 * counts go back to what they were, and the caller puts its button back.
 */
export async function recordConfirmed(info: NewsItemInfo, op: number, on: boolean): Promise<boolean> {
  const counts = [info.thumbsup_count, info.collect_count] as const;
  const res = await behaviorRecord(info, op, on);
  // A refusal comes as HTTP 200 too; only code 0 recorded anything.
  if (res?.isSuccess && isJsonObject(res.data) && res.data.code === 0) return true;
  [info.thumbsup_count, info.collect_count] = counts;
  return false;
}

// The record is filled in with the member unit's end point as its "base_url"; on a copy,
// so the item itself keeps its own server, which its detail is loaded from.
function operationRecord(info: NewsItemInfo): NewsItemInfo {
  return Object.assign(new NewsItemInfo(), info);
}
