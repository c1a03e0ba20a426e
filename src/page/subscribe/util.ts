import type { Member } from '../../model/system/member';
import { Subscribe } from '../../model/system/subscribe';
import { registry } from '../../platform/registry';
import { UserController } from '../../viewmodel/user_controller';

/** Type of a subscription to a member unit. */
export const SUBSCRIBE_MEMBER = 1;

/** The one subscription a login sends: the cached user to the member unit. */
export function buildSubscribeList(member: Member): Subscribe[] {
  const subscribe = new Subscribe();
  subscribe.user_id = registry.find(UserController).getUserInfo()?.id ?? null;
  subscribe.target_id = member.id;
  subscribe.type = SUBSCRIBE_MEMBER;
  return [subscribe];
}
