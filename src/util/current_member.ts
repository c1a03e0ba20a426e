import type { Member } from '../model/system/member';
import { registry } from '../platform/registry';
import { UserController } from '../viewmodel/user_controller';
import { SPUtil } from './sp_util';
import { StoreKeys } from './store_keys';

/**
 * The member unit of the signed-in user; each caller makes its own. With no user or
 * no unit in the user record, the id is null and the URL and name are "": callers
 * expect a unit whenever someone is signed in, so this never throws for its absence.
 */
export class CurrentMember {
  private _member: Member | null = null;

  /** The unit in the cached user record, kept once found. */
  getMember(): Member | null {
    this._member ??= registry.find(UserController).getUserInfo()?.memberInfo ?? null;
    return this._member;
  }

  /** The content server's base URL. */
  getMemberUrl(): string {
    return this._field('end_point');
  }

  getMemberName(): string {
    return this._field('name');
  }

  /** Always the unit of the user record, whatever "browseOrSubscribeFlag" says. */
  getMemberId(): number | null {
    return this.getMember()?.id ?? null;
  }

  getUserId(): number | null {
    return registry.find(UserController).getUserInfo()?.id ?? null;
  }

  // While "browseOrSubscribeFlag" is set, the stored "currentMember" speaks instead of the user record.
  // A stored text that is not JSON throws: that is a broken store, not a missing unit.
  private _field(name: 'end_point' | 'name'): string {
    if (SPUtil.getBool(StoreKeys.BROWSE_OR_SUBSCRIBE_FLAG)) {
      const text = SPUtil.getString(StoreKeys.CURRENT_MEMBER);
      if (text === '') return '';
      const value: unknown = (JSON.parse(text) as Record<string, unknown> | null)?.[name];
      return typeof value === 'string' ? value : '';
    }
    return this.getMember()?.[name] ?? '';
  }
}
