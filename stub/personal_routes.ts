// Personal-centre helpers of the account server: the token check of the pages that
// open in the in-app browser, and what journeys read back under "/dev/personal".
import { userSeeds } from './fixtures/accounts.ts';
import { PERSONAL_USER_ID, personalOperations } from './fixtures/personal.ts';
import { json, ok } from './http_util.ts';
import type { Context, Route } from './route.ts';
import type { StubState, TokenSeen } from './state.ts';

/** Exactly "Bearer " (one blank) and a token this stub issued. */
export function tokenSeen(ctx: Context): TokenSeen {
  const value = ctx.req.headers.authorization;
  if (value === undefined) return 'none';
  // The pattern is anchored and case-sensitive: "Bearer abc" yields "abc", while "bearer  abc" and
  // "Bearer a b" yield undefined and end as 'invalid'.
  const token = /^Bearer (\S+)$/.exec(value)?.[1];
  return token && ctx.state.tokenUser(token, 'access') ? 'valid' : 'invalid';
}

/**
 * The three bytes a JPEG starts with; the "jpeg" flag below is thus judged by content and not by
 * file name.
 */
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/** The personal user's record, records, feedback and pictures as at a reset; the rest stays. */
export function resetPersonal(state: StubState): void {
  const seed = userSeeds(state.urls.accountUrl).find((s) => s.id === PERSONAL_USER_ID)!;
  const user = state.userById(PERSONAL_USER_ID);
  // The fields are written into the existing record, so its id and the fields not named here keep
  // their values.
  if (user) Object.assign(user, { nickname: seed.nickname, avatar: seed.avatar, sex: seed.sex });
  if (user) Object.assign(user, { region: seed.region, deptName: seed.deptName, role: seed.role });
  state.operations = state.operations.filter((o) => o.user_id !== PERSONAL_USER_ID);
  // Runs after the filter, so only the remaining records count: with ids 3 and 7 left, the new
  // ones start at 8. The leading 0 makes an empty list start at 1, where Math.max() alone would
  // give -Infinity.
  let next = Math.max(0, ...state.operations.map((o) => o.operation_id ?? 0)) + 1;
  const records = personalOperations(state.news, new Date(), state.member.id, state.urls.contentUrl);
  for (const record of records) state.operations.push({ ...record, operation_id: next++ });
  state.feedbacks = state.feedbacks.filter((f) => f.user_id !== PERSONAL_USER_ID);
  state.logs = state.logs.filter((l) => l.user_id !== PERSONAL_USER_ID);
  state.pageVisits = [];
  // A Map allows the current entry to be deleted during iteration, so no copy of the keys is
  // needed.
  for (const [name, upload] of state.uploads)
    if (upload.userId === PERSONAL_USER_ID) state.uploads.delete(name);
}

export function devPersonalRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/dev/personal',
      auth: 'none',
      // Logs, feedbacks and uploads of all users are returned, not just the personal user's. An
      // upload is reduced to facts about it, since its bytes would bloat the JSON.
      handle: ({ state }) =>
        json(
          ok({
            user: state.userById(PERSONAL_USER_ID) ? state.userJson(state.userById(PERSONAL_USER_ID)!) : null,
            logs: state.logs,
            feedbacks: state.feedbacks,
            pageVisits: state.pageVisits,
            uploads: [...state.uploads.values()].map((u) => ({
              kind: u.kind ?? null,
              userId: u.userId ?? null,
              filename: u.filename ?? null,
              jpeg: u.data.subarray(0, 3).equals(JPEG_MAGIC),
              bytes: u.data.length,
            })),
          }),
        ),
    },
    {
      method: 'POST',
      path: '/dev/personal/reset',
      auth: 'none',
      handle: ({ state }) => {
        resetPersonal(state);
        return json(ok(true));
      },
    },
  ];
}
