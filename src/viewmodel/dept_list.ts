import { isJsonObject } from '../model/json_record';
import { Dept } from '../model/system/dept';
import type { User } from '../model/system/user';
import { registry } from '../platform/registry';
import { AttentionChangeEvent, ModifyFollowListEvent, eventBus } from '../util/event_bus';
import type { HttpResponse } from '../util/network/http_response';
import { UserController } from './user_controller';

/** Thrown for an answer that holds no account list: a failure, never an empty list. */
export class NoAccountList extends Error {}

/** The accounts of a list answer ("data"."result"); throws when the answer has no such list. */
export function accountsOf(res: HttpResponse): { items: Dept[]; served: number } {
  const data: unknown = isJsonObject(res.data) ? res.data.data : undefined;
  const result = isJsonObject(data) ? data.result : undefined;
  if (!res.isSuccess || !Array.isArray(result)) throw new NoAccountList('answer without an account list');
  return { items: readDepts(result), served: result.length };
}

/** The accounts that read and carry an id; the others cannot be shown, opened or followed. */
export function readDepts(list: readonly unknown[]): Dept[] {
  const out: Dept[] = [];
  for (const json of list) {
    try {
      const dept = Dept.fromJson(json);
      if (dept.id) out.push(dept);
    } catch {
      // left out
    }
  }
  return out;
}

/** The signed-in user as `UserController` gives it; null when none, or when the stored record does not read. */
export function currentUser(): User | null {
  try {
    return registry.find(UserController).getUserInfo();
  } catch {
    return null;
  }
}

/** The user's id as the requests send it; throws rather than send a request without one. */
export function userIdText(user: User | null): string {
  if (user?.id == null) throw new Error('No signed-in user');
  return String(user.id);
}

/**
 * Tells every screen that shows follow states what `account.followed` now is, so all of
 * them agree at once; fired again with the old flag when the server refuses.
 */
export function announceFollow(account: Dept): void {
  eventBus.fire(new ModifyFollowListEvent(account, account.followed === true ? 'add' : 'remove'));
  eventBus.fire(new AttentionChangeEvent());
}

/** Gives each account of `list` that `event` names its new flag; true when one changed. */
export function applyFollowChange(list: readonly Dept[], event: ModifyFollowListEvent): boolean {
  const followed = event.action === 'add';
  let changed = false;
  for (const dept of list) {
    if (dept.id !== event.account.id || dept.followed === followed) continue;
    dept.followed = followed;
    changed = true;
  }
  return changed;
}
