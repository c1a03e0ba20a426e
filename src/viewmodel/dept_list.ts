import { isJsonObject } from '../model/json_record';
import { Dept } from '../model/system/dept';
import type { User } from '../model/system/user';
import { registry } from '../platform/registry';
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
