/*
 * Shows the user's profile and sends each edit to the server as soon as it is made. The state
 * object loads the record into its own fields and into the user controller's cache; the role and
 * unit rows are drawn from that cache, the others from the fields. Sex and region go out as a
 * record with one field, whereas role and unit send the whole cached record, so accepted changes
 * must be written into the cache as well. Edits show before the server answers and are rolled back
 * on a refusal. Closing the page fetches the record again and caches it for the rest of the app.
 */
import { CascadePicker, Radio, SpinLoading } from 'antd-mobile';
import CameraOutline from 'antd-mobile-icons/es/CameraOutline';
import LeftOutline from 'antd-mobile-icons/es/LeftOutline';
import RightOutline from 'antd-mobile-icons/es/RightOutline';
import type { ReactNode } from 'react';
import defaultNorAvatar from '../../assets/images/default_nor_avatar.svg';
import { Config } from '../../config/config';
import { Dept } from '../../model/system/dept';
import { Member } from '../../model/system/member';
import { User } from '../../model/system/user';
import { imagePicker, nameParts } from '../../platform/image_picker';
import {
  DialogRoute,
  PageRoute,
  SheetRoute,
  navigatorKey,
  useRoute,
  type Route,
} from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { registry } from '../../platform/registry';
import { Api } from '../../service/api';
import { CurrentMember } from '../../util/current_member';
import { NickNameEvent, eventBus, type EventSubscription } from '../../util/event_bus';
import { logFailure } from '../../util/log_failure';
import { ScreenUtil } from '../../util/screen_util';
import { Toast } from '../../util/toast';
import { UserController } from '../../viewmodel/user_controller';
import { BlurHeadRectWidget } from './blur_head_rect_widget';
import { openModifyNamePage } from './modify_name_page';
import {
  AVATAR_FAILED_TOAST,
  EXTERNAL_ROLE,
  LOAD_ERROR_TEXT,
  MODIFY_FAILED_TOAST,
  NO_DEPT,
  modified,
  shownNickname,
} from './profile_util';
import {
  EMPTY_PICK,
  findRegion,
  regionOptions,
  regionText,
  startValue,
  type RegionPick,
} from './region_data';
import { avatarTaken, compressAndGetFile } from './upload_picture';
import './profile_page.css';
import { NavBar } from '../widget/nav_bar';

export const PROFILE_TITLE = '个人资料';
/**
 * The index is the stored sex code: 0 is 女 and 1 is 男. Reordering the texts would change what the
 * codes mean.
 */
export const SEX_TEXTS = ['女', '男'] as const;
export const ROLE_TEXTS = ['员工', '家属', '外部'] as const;
export const DEFAULT_REGION = '北京市/北京市辖区';
const DEFAULT_SHEET_HEIGHT = 200.0;

const users = () => registry.find(UserController);

/**
 * A failed read is logged and treated like having no user, so drawing the page never throws
 * because of the cache.
 */
function cachedUser(): User | null {
  try {
    return users().getUserInfo();
  } catch (error) {
    logFailure('cached user')(error);
    return null;
  }
}

/** Sends a change; true only when the server took it. */
async function send(record: User): Promise<boolean> {
  // Looking up the name is inside the `try` too, so a failure there, a network error and a refusal
  // all come back as false and callers need one rollback path.
  try {
    return modified(await Api.modifyUserInfo(users().getName(), record));
  } catch (error) {
    logFailure('modifyUserInfo')(error);
    return false;
  }
}

function RadioDialog({
  title,
  items,
  selected,
  onPick,
}: {
  title?: string;
  items: readonly string[];
  selected: string | null;
  onPick: (item: string) => void;
}) {
  return (
    <div className="profile-dialog" role="dialog" aria-label={title ?? '选择'}>
      {title && <div className="profile-dialog-title">{title}</div>}
      <Radio.Group value={selected} onChange={(v) => onPick(String(v))}>
        {items.map((item) => (
          <div className="profile-dialog-item" key={item}>
            <Radio value={item}>{item}</Radio>
          </div>
        ))}
      </Radio.Group>
    </div>
  );
}

/** One of the items, or undefined when the dialog is closed by a tap outside. */
function pickFromDialog(title: string | undefined, items: readonly string[], selected: string | null) {
  const nav = navigatorKey.currentState;
  // The builder refers to `dialog` itself, which works because it runs after the constant has been
  // assigned. Removing the route with `item` is what resolves the promise returned by `push`.
  const dialog: DialogRoute<string> = new DialogRoute<string>({
    name: 'profile_dialog',
    builder: () => (
      <RadioDialog
        title={title}
        items={items}
        selected={selected}
        onPick={(item) => nav.removeRoute(dialog, item)}
      />
    ),
  });
  return nav.push(dialog);
}

function pickUnit(units: readonly Dept[], height: number) {
  const nav = navigatorKey.currentState;
  const adapt = (x: number) => ScreenUtil.getInstance().getAdapterSize(x);
  const sheet: SheetRoute<Dept> = new SheetRoute<Dept>({
    name: 'unit_sheet',
    builder: () => (
      <div
        className="profile-unit-sheet"
        style={{ paddingTop: adapt(20), height: Math.min(height, adapt(400)) }}
      >
        {units.map((unit, i) => (
          <div
            key={unit.id ?? i}
            className="profile-unit-row"
            role="button"
            style={{ fontSize: adapt(30) }}
            onClick={() => nav.removeRoute(sheet, unit)}
          >
            {unit.name}
          </div>
        ))}
      </div>
    ),
  });
  return nav.push(sheet);
}

/**
 * Without `onTap` the row is neither clickable nor announced as a button, but keeps its label and
 * value.
 */
function buildRow(value: ReactNode, label: string, onTap?: () => void): ReactNode {
  return (
    <div className="profile-row" role={onTap ? 'button' : undefined} aria-label={label} onClick={onTap}>
      <span className="profile-row-label">{label}</span>
      <span className="profile-row-value">{value}</span>
      <RightOutline className="profile-row-chevron" />
    </div>
  );
}

export interface ProfilePageProps {
  /** Told when the record reloaded on closing has been cached. */
  onReloaded?: () => void;
}

export class _ProfilePageState extends ScreenState {
  sexCode = 1;
  region = DEFAULT_REGION;
  /**
   * A placeholder that is not drawn: the rows appear once `loaded` is true, and `load` sets the
   * nickname in the same update.
   */
  nickname = 'null';
  avatar: string | null = null;
  role = '';
  loaded = false;
  failed = false;
  pick: RegionPick = EMPTY_PICK;
  units: Dept[] = [];
  sheetHeight = DEFAULT_SHEET_HEIGHT;
  private _subscription: EventSubscription | null = null;

  constructor(private readonly _onReloaded?: () => void) {
    super();
  }

  /**
   * The record and the units load independently, each with its own failure handler, so missing
   * units don't keep the profile from showing.
   */
  override initState(): void {
    super.initState();
    this.load().catch(logFailure('profile'));
    this._subscription = eventBus.on(NickNameEvent, (event) => this.changeNickName(event.nickname));
    this.loadDeptData().catch(logFailure('loadDeptData'));
  }

  /**
   * The reload outlives the page, so it touches the cache and the callback but no screen state. A
   * null answer leaves the cache as it was and `_onReloaded` uncalled; otherwise the callback
   * waits for the write, so its receiver can read the new record from the cache.
   */
  override dispose(): void {
    super.dispose();
    this._subscription?.cancel();
    this._subscription = null;
    Api.getUserInfo()
      .then(async (user) => {
        if (!user) return;
        await users().setRefreshedUserInfo(user);
        this._onReloaded?.();
      })
      .catch(logFailure('profile reload'));
  }

  /**
   * Serves both the first load and the tap on the error text. Clearing `failed` first brings the
   * spinner back while a retry is running.
   */
  load = async (): Promise<void> => {
    this.setState(() => (this.failed = false));
    let user: User | null = null;
    try {
      user = await Api.getUserInfo();
    } catch (error) {
      logFailure('getUserInfo')(error);
    }
    // The page may have been closed during the request; its result must then not reach the state.
    if (!this.mounted) return;
    if (!user) {
      this.setState(() => (this.failed = true));
      return;
    }
    // Cache first, then redraw: `build` reads role and unit from the cache, so the other order
    // would draw them from the previous record.
    await users().setRefreshedUserInfo(user);
    // `user` is reassignable, so TypeScript drops its non-null narrowing inside the closure below;
    // this constant keeps it.
    const loaded = user;
    this.setState(() => {
      this.role = loaded.role ?? '';
      // A null sex or region keeps the value already held, at first 1 and the default region.
      // Another code, such as 2, is stored as it is and shows an empty row.
      if (loaded.sex != null) this.sexCode = loaded.sex;
      if (loaded.region != null) this.region = loaded.region;
      this.nickname = loaded.nickname ?? users().getName();
      this.avatar = loaded.avatar;
      this.loaded = true;
      // Must follow the region assignment, so that the picker's starting point matches the region
      // shown, including the default one.
      this.pick = findRegion(this.region);
    });
  };

  /**
   * Called through the event bus with a new nickname. The cached record has to follow the field,
   * or the next role or unit change would send the old name.
   */
  changeNickName(nickname: string): void {
    this.setState(() => (this.nickname = nickname));
    this._keepAccepted((user) => (user.nickname = nickname));
  }

  /**
   * Writes a change the server took into the cached record: a later role or unit change
   * sends the whole record, which would otherwise put the old values back on the server.
   */
  private _keepAccepted(change: (user: User) => void): void {
    const user = cachedUser();
    if (!user) return;
    change(user);
    // Not awaited: the row already shows the value, and a failed write is logged without undoing
    // the change.
    users().setUserInfo(user)?.catch(logFailure('cache user'));
  }

  /**
   * The unit list is served from the member's own `end_point`, so the two requests can't run in
   * parallel. No redraw is needed, as `units` is read when the sheet opens; until then, or after a
   * failure, it stays empty.
   */
  async loadDeptData(): Promise<void> {
    const res = await Api.getMemberInfoByEnIdentifier(Config.QUARY_ENIDENTIFIER);
    const member = Member.fromJson((res.data as { data?: unknown } | null)?.data);
    this.units = await Api.getAllDeptList(member.end_point);
  }

  _showSimpleDialog = async (): Promise<void> => {
    const item = await pickFromDialog('性别', SEX_TEXTS, SEX_TEXTS[this.sexCode] ?? null);
    if (item === undefined || !this.mounted) return;
    // Taken after the dialog has closed, so it is the value showing at the moment of the change.
    const before = this.sexCode;
    const code = item === '女' ? 0 : 1;
    this.setState(() => (this.sexCode = code));
    // A fresh `User` carries the sex and nothing else, so this request doesn't send possibly
    // outdated values of other fields.
    const record = new User();
    record.sex = code;
    if (await send(record)) return this._keepAccepted((user) => (user.sex = code));
    Toast.show(MODIFY_FAILED_TOAST);
    // Rolls back only if the field still holds this call's value. If 0 became 1 and the user
    // picked 0 again before the refusal of 1 arrived, the field is 0 and the newer choice stays.
    if (this.sexCode === code) this.setState(() => (this.sexCode = before));
  };

  changeRegion = async (): Promise<void> => {
    const value = await CascadePicker.prompt({
      options: regionOptions(),
      defaultValue: startValue(this.pick),
    });
    const text = value ? regionText(value) : null;
    // Covers both a dismissed picker and a selection that yields no region text; neither sends
    // anything.
    if (text === null || !this.mounted) return;
    const before = this.region;
    this.setState(() => (this.region = text));
    const record = new User();
    record.region = text;
    if (await send(record)) return this._keepAccepted((user) => (user.region = text));
    Toast.show(MODIFY_FAILED_TOAST);
    if (this.region === text) this.setState(() => (this.region = before));
  };

  /** Changes the cached record, stores and sends it; a refusal puts the old values back. */
  private async _changeRecord(change: (user: User) => void): Promise<void> {
    // With no cached record there is nothing complete to send, so the change is dropped without a
    // request.
    const user = cachedUser();
    if (!user) return;
    const before = { role: user.role, deptName: user.deptName };
    change(user);
    const after = { role: user.role, deptName: user.deptName };
    // The write comes before the redraw because the rows read the cache. The `setState` below also
    // updates `role`, which preselects the item in the role dialog.
    await users().setUserInfo(user);
    this.setState(() => (this.role = user.role ?? ''));
    if (await send(user)) return;
    Toast.show(MODIFY_FAILED_TOAST);
    // Compares with what this change left behind, so a refusal doesn't overwrite a later edit of
    // the same record. Normally, 员工 with 融媒技术部 changed to 外部 with 暂无 gets both old values back.
    if (user.role !== after.role || user.deptName !== after.deptName) return;
    Object.assign(user, before);
    await users().setUserInfo(user);
    this.setState(() => (this.role = user.role ?? ''));
  }

  _showRoleRadioListDialog = async (): Promise<void> => {
    const item = await pickFromDialog(undefined, ROLE_TEXTS, this.role);
    if (item === undefined || !this.mounted) return;
    await this._changeRecord((user) => {
      user.role = item;
      // Role and unit change in the same step, so they go out in one request and are undone
      // together.
      if (item === EXTERNAL_ROLE) user.deptName = NO_DEPT;
    });
  };

  _showModalBottomSheet = async (): Promise<void> => {
    // Three units ask for three times the adapted row height of 100. With an empty list the
    // previous height is kept, at first the default.
    if (this.units.length > 0)
      this.sheetHeight = this.units.length * ScreenUtil.getInstance().getAdapterSize(100);
    const unit = await pickUnit(this.units, this.sheetHeight);
    if (!unit || !this.mounted) return;
    await this._changeRecord((user) => void (user.deptName = unit.name));
  };

  /** Picks, compresses and uploads the avatar: shown at once, the old one back when it fails. */
  getImage = async (): Promise<void> => {
    const picked = await imagePicker.pickImage();
    if (!picked || !this.mounted) return;
    const { name, extension } = nameParts(picked.path);
    // The old address is kept for the rollback, because the preview replaces it before the upload
    // begins.
    const before = this.avatar;
    this.setState(() => (this.avatar = picked.url));
    // Stays false when compressing or uploading throws, so errors and refused answers share the
    // rollback below. After a success the local preview address simply remains in the field.
    let ok = false;
    try {
      // The name keeps its own extension: x.png goes up as x.png.png.
      const compressed = await compressAndGetFile(picked, `${name}.${extension}`);
      ok = avatarTaken(await Api.upLoadImage(compressed, new CurrentMember().getUserId()));
    } catch (error) {
      logFailure('upLoadImage')(error);
    }
    if (ok || !this.mounted) return;
    Toast.show(AVATAR_FAILED_TOAST);
    // If another picture was chosen in the meantime, the field no longer holds this one's address
    // and is left alone.
    if (this.avatar === picked.url) this.setState(() => (this.avatar = before));
  };

  _getHeaderContent(): ReactNode {
    const startPick = () => void this.getImage().catch(logFailure('getImage'));
    // An empty address counts as no picture, just like null, and gets the default header.
    if (this.avatar) {
      return (
        <div className="profile-header" style={{ backgroundImage: `url("${this.avatar}")` }}>
          <BlurHeadRectWidget>
            <div style={{ height: 240 }} />
          </BlurHeadRectWidget>
          <button
            type="button"
            className="profile-avatar profile-avatar-ring"
            aria-label="头像"
            onClick={startPick}
          >
            <img src={this.avatar} alt="" />
          </button>
          <CameraOutline className="profile-add-photo" onClick={startPick} />
        </div>
      );
    }
    return (
      <div className="profile-header profile-header-default">
        <button
          type="button"
          className="profile-avatar profile-avatar-default"
          aria-label="头像"
          onClick={() => {
            console.log('getDefaulteImage=========================');
            startPick();
          }}
        >
          <img src={defaultNorAvatar} alt="" />
        </button>
        <CameraOutline className="profile-add-photo" onClick={startPick} />
      </div>
    );
  }

  build(route: Route): ReactNode {
    let body: ReactNode;
    // Checked before `loaded`, so a first load that failed shows the error text and not an endless
    // spinner.
    if (this.failed) {
      body = (
        <div className="profile-error" role="button" onClick={() => void this.load()}>
          {LOAD_ERROR_TEXT}
        </div>
      );
    } else if (!this.loaded) {
      body = (
        <div className="profile-loading" role="status">
          <SpinLoading color="primary" style={{ '--size': '25px' }} />
        </div>
      );
    } else {
      // Read again on each build, so a role or unit change shows up as soon as the cache is
      // written and a redraw is triggered.
      const cached = cachedUser();
      const external = cached?.role === EXTERNAL_ROLE;
      // Turns an async action into a click handler that returns nothing, with rejections logged
      // under the row's label and not left unhandled.
      const run = (label: string, action: () => Promise<void>) => () =>
        void action().catch(logFailure(label));
      body = (
        <div className="profile-body">
          {this._getHeaderContent()}
          <div style={{ height: 20 }} />
          {buildRow(shownNickname(this.nickname), '昵称', () => openModifyNamePage(this.nickname))}
          {buildRow(SEX_TEXTS[this.sexCode] ?? '', '性别', run('sex', this._showSimpleDialog))}
          {buildRow(this.region, '地区', run('region', this.changeRegion))}
          {buildRow(cached?.role || NO_DEPT, '员工/家属/外部', run('role', this._showRoleRadioListDialog))}
          {buildRow(
            cached?.deptName || NO_DEPT,
            '所属单位',
            external ? undefined : run('unit', this._showModalBottomSheet),
          )}
        </div>
      );
    }
    // The back button removes this very route and not whichever is on top, so it can't close a
    // dialog or sheet in the page's place.
    return (
      <div className="profile-page">
        <NavBar
          className="profile-bar"
          backIcon={<LeftOutline aria-label="返回" />}
          onBack={() => navigatorKey.currentState.removeRoute(route)}
        >
          {PROFILE_TITLE}
        </NavBar>
        {body}
      </div>
    );
  }
}

/** The profile: avatar, nickname, sex, region, role and unit, each sent as it changes. */
export function ProfilePage({ onReloaded }: ProfilePageProps) {
  const route = useRoute();
  const state = useScreenState(() => new _ProfilePageState(onReloaded));
  return state.build(route);
}

export default ProfilePage;

/** Pushes the profile; `onReloaded` hears when the record reloaded on closing is cached. */
export function profilePageRoute(onReloaded?: () => void): PageRoute {
  return new PageRoute({ name: 'ProfilePage', builder: () => <ProfilePage onReloaded={onReloaded} /> });
}
