/*
 * Mounts the real profile page in a `NavigatorHost` and drives it from opening to closing, with
 * the `Api` calls, toasts, image picker and compressor replaced. `openProfile` sets what
 * `Api.getUserInfo` answers, pushes the page and lets it load; the tests then tap rows and read
 * back the shown values, the sent records, the toasts and the cached user. The navigator stack,
 * the registry and the user controller are shared by the whole file, so `beforeEach` rewrites the
 * stored user and the stack. Timers are fake, which means that nothing asynchronous reaches the
 * screen until `settle` runs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Dept } from '../../model/system/dept';
import { User } from '../../model/system/user';
import { setImagePickerFake, type PickedImage } from '../../platform/image_picker';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { setImageCompressorFake } from '../../platform/upload_compress';
import { Api, type UploadFile } from '../../service/api';
import { CommonUtil } from '../../util/common_util';
import { HttpResponse } from '../../util/network/http_response';
import { SPUtil } from '../../util/sp_util';
import { Toast } from '../../util/toast';
import { UserController } from '../../viewmodel/user_controller';
import { profilePageRoute } from './profile_page';

vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));

/**
 * One navigator serves all the tests here, so a route left open by one would still lie on the
 * stack for the next if `beforeEach` did not replace it.
 */
const nav = navigatorKey.currentState;
/**
 * Both answers have HTTP status 200 and differ in the envelope: code 0 counts as accepted, code 1
 * as refused. The refusal tests therefore cover the page reading the body, not a failed request.
 */
const OK = new HttpResponse(200, { code: 0, msg: 'ok', data: {} });
const REFUSED = new HttpResponse(200, { code: 1, msg: 'no', data: null });
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

/**
 * The nickname is Base64 as the server keeps it, while the rows show it decoded. `more` is spread
 * last, so a test can override a field or set it to null.
 */
const record = (more: Record<string, unknown> = {}) =>
  User.fromJson({
    id: 15,
    nickname: CommonUtil.base64Encode('岚声读者'),
    avatar: 'http://a.test/old.jpg',
    sex: 1,
    region: '浙江省/杭州市',
    role: '员工',
    deptName: '融媒技术部',
    ...more,
  });

let current: MockInstance<typeof Api.getUserInfo>;
let modify: MockInstance<typeof Api.modifyUserInfo>;
let upload: MockInstance<typeof Api.upLoadImage>;
let reloaded: ReturnType<typeof vi.fn<() => void>>;
/**
 * A function, because the controller is registered in `beforeAll`, after this module's top level
 * has run.
 */
const users = () => registry.find(UserController);
/**
 * Advancing by 0 ms fires timers that are already due and lets pending promises continue; `act`
 * then applies the resulting renders before the next assertion.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const row = (label: string) => screen.getByRole('button', { name: label }) as HTMLElement;
/**
 * Finds the row by its label, not by its role, so it still works for a unit row that has stopped
 * being a button. `row` fails on such a row.
 */
const value = (label: string) =>
  screen.getByLabelText(label).querySelector('.profile-row-value')!.textContent;
/**
 * The mock keeps a reference to each `User`, and `toJson` runs when `sent` is called. A record
 * mutated after sending would show its later values here.
 */
const sent = () => modify.mock.calls.map(([name, user]) => [name, user.toJson()] as const);
const toasts = () => vi.mocked(Toast.show).mock.calls.map((c) => c[0]);

/**
 * The answer must be set before the push, since the page asks for the record as soon as it starts.
 * It also stays in force for the reload on closing unless the test replaces it.
 */
async function openProfile(user: User | null = record()) {
  current.mockResolvedValue(user);
  render(<NavigatorHost />);
  act(() => void nav.push(profilePageRoute(reloaded)));
  await settle();
}

/**
 * The sex dialog is labelled 性别; the role dialog has no title and falls back to the label 选择,
 * hence the two alternatives.
 */
async function pickFromDialog(item: string) {
  fireEvent.click(within(screen.getByRole('dialog', { name: /性别|选择/ })).getByText(item));
  await settle();
}

beforeAll(async () => {
  registry.reset();
  await SPUtil.openForTest(new MemoryBackend());
  registry.put(new UserController());
});

// The role and unit rows are drawn from the cached user and not from the page's own fields, so a
// complete record is stored before each test.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await users().setName('13500135000');
  await users().setUserInfo(record());
  // No answer is given here; `openProfile` supplies one per test.
  current = vi.spyOn(Api, 'getUserInfo');
  modify = vi.spyOn(Api, 'modifyUserInfo').mockResolvedValue(OK);
  upload = vi.spyOn(Api, 'upLoadImage').mockResolvedValue({ code: 0, data: 'http://a.test/new.jpg' });
  // The page looks up the member's `end_point` first and asks for the units with it, so both calls
  // need an answer before the unit sheet has anything to list.
  vi.spyOn(Api, 'getMemberInfoByEnIdentifier').mockResolvedValue(
    new HttpResponse(200, { code: 0, data: { id: 3, end_point: 'http://c.test' } }),
  );
  vi.spyOn(Api, 'getAllDeptList').mockResolvedValue([Dept.fromJson({ id: 'd1', name: '新闻采编部' })]);
  setImageCompressorFake({ compress: () => Promise.resolve(JPEG) });
  reloaded = vi.fn<() => void>();
  // Puts a plain page at the bottom, so the profile can be popped and the stack afterwards has a
  // known content.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'me', builder: () => <p>me</p> }), () => false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Without this, `toasts()` in the next test could still list the texts of this one.
  vi.mocked(Toast.show).mockClear();
  setImagePickerFake(null);
  setImageCompressorFake(null);
});

describe('opening', () => {
  it('shows the loaded record in its five rows and sends nothing', async () => {
    await openProfile();
    expect(['昵称', '性别', '地区', '员工/家属/外部', '所属单位'].map(value)).toEqual([
      '岚声读者',
      '男',
      '浙江省/杭州市',
      '员工',
      '融媒技术部',
    ]);
    expect(sent()).toEqual([]);
  });

  // Null fields keep the page's defaults: sex code 1 gives 男, the region stays at its default, and
  // the nickname falls back to the login name. Code 2 has no entry in the sex texts, so its row is
  // empty, and a nickname that can't be decoded is shown as it came.
  it.each([
    [
      'no sex, region or nickname',
      { sex: null, region: null, nickname: null },
      ['13500135000', '男', '北京市/北京市辖区'],
    ],
    ['a sex code of 2', { sex: 2 }, ['岚声读者', '', '浙江省/杭州市']],
    ['a nickname that is not Base64', { nickname: '小明!' }, ['小明!', '男', '浙江省/杭州市']],
  ])('a record with %s shows %j', async (_name, more, shown) => {
    await openProfile(record(more));
    expect(['昵称', '性别', '地区'].map(value)).toEqual(shown);
  });

  it('shows "加载数据错误" without a record, and a tap tries again', async () => {
    await openProfile(null);
    fireEvent.click(screen.getByText('加载数据错误'));
    await settle();
    // One request from opening and one from the first tap. Both answer null, so the error text
    // must still be there before a record is finally supplied.
    expect(current).toHaveBeenCalledTimes(1 + 1);
    expect(screen.queryByText('加载数据错误')).not.toBeNull();
    current.mockResolvedValue(record());
    fireEvent.click(screen.getByText('加载数据错误'));
    await settle();
    expect(value('昵称')).toBe('岚声读者');
  });

  // Popping the page disposes its state, which fetches the record once more. The cached nickname
  // stays Base64; decoding happens just for display.
  it('reloads the record on closing, caches it and says so', async () => {
    await openProfile();
    current.mockResolvedValue(record({ nickname: CommonUtil.base64Encode('新名字') }));
    act(() => nav.pop());
    await settle();
    expect([users().getUserInfo()!.nickname, reloaded.mock.calls.length]).toEqual([
      CommonUtil.base64Encode('新名字'),
      1,
    ]);
  });
});

describe('the member unit', () => {
  const UNIT = { id: 3, name: '岚声', end_point: 'http://c.test/kest' };

  // The stored user has a `memberInfo` and both loaded records lack it. The changed nickname
  // proves that the closing reload was really cached, so the surviving `end_point` is not merely
  // an untouched old record.
  it('stays stored when the record loaded on opening and again on closing comes without it', async () => {
    await users().setUserInfo(record({ memberInfo: UNIT }));
    await openProfile(record({ nickname: CommonUtil.base64Encode('打开时') }));
    const opened = users().getUserInfo()!;
    current.mockResolvedValue(record({ nickname: CommonUtil.base64Encode('关闭时') }));
    act(() => nav.pop());
    await settle();
    const closed = users().getUserInfo()!;
    expect([opened.memberInfo?.end_point, closed.memberInfo?.end_point, closed.nickname]).toEqual([
      UNIT.end_point,
      UNIT.end_point,
      CommonUtil.base64Encode('关闭时'),
    ]);
  });
});

describe('changes', () => {
  // The sent record is a new `User` with one field filled, so the others are null. In the second
  // half the row goes from 0 to 1, is refused and returns to 0, which is 女 again.
  it('sends the sex alone, and puts the old one back with "修改失败!" when refused', async () => {
    await openProfile();
    fireEvent.click(row('性别'));
    await settle();
    await pickFromDialog('女');
    expect(sent()).toEqual([
      ['13500135000', expect.objectContaining({ sex: 0, nickname: null, region: null })],
    ]);
    expect(value('性别')).toBe('女');

    modify.mockResolvedValue(REFUSED);
    fireEvent.click(row('性别'));
    await settle();
    await pickFromDialog('男');
    expect([value('性别'), toasts()]).toEqual(['女', ['修改失败!']]);
  });

  // Unlike sex and region, a role change sends the cached record in full, so id and region must be
  // in it too. The unit row loses its button role because it is built without a tap handler.
  it('"外部" stores and sends the whole record with the unit "暂无", and the unit row stops answering', async () => {
    await openProfile();
    fireEvent.click(row('员工/家属/外部'));
    await settle();
    await pickFromDialog('外部');
    expect(sent()[0][1]).toMatchObject({ id: 15, role: '外部', deptName: '暂无', region: '浙江省/杭州市' });
    expect([users().getUserInfo()!.role, value('所属单位')]).toEqual(['外部', '暂无']);
    expect(screen.queryByRole('button', { name: '所属单位' })).toBeNull();
  });

  // Picking 外部 also overwrites the unit, so undoing the role alone would leave 暂无 in the cache,
  // and the next whole-record change would send it.
  it('a refused role puts the old role and unit back, in the cached record too', async () => {
    modify.mockResolvedValue(REFUSED);
    await openProfile();
    fireEvent.click(row('员工/家属/外部'));
    await settle();
    await pickFromDialog('外部');
    const cached = users().getUserInfo()!;
    expect([cached.role, cached.deptName, value('员工/家属/外部'), toasts()]).toEqual([
      '员工',
      '融媒技术部',
      '员工',
      ['修改失败!'],
    ]);
  });

  // The units were fetched while `openProfile` settled; the sheet takes the list as it stands at
  // the tap.
  it('a unit from the sheet goes into the whole record', async () => {
    await openProfile();
    fireEvent.click(row('所属单位'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '新闻采编部' }));
    await settle();
    expect([sent()[0][1].deptName, value('所属单位')]).toEqual(['新闻采编部', '新闻采编部']);
  });
});

describe('the avatar', () => {
  const picked: PickedImage = {
    path: '/pictures/x.png',
    url: 'blob:x',
    read: () => Promise.resolve(new Blob(['p'])),
  };

  // The picked path is already x.png, and the page appends the extension to the full name. The id
  // 15 comes from the stored record, and the image shows the local blob address, not the one the
  // upload returned.
  it('goes up compressed as x.png.png and shows at once', async () => {
    setImagePickerFake({ pickImage: () => Promise.resolve(picked) });
    await openProfile();
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    await settle();
    const [file, id] = upload.mock.calls[0] as [UploadFile, number];
    expect([file.path, id, await file.read()]).toEqual(['x.png.png', 15, JPEG]);
    expect(document.querySelector('.profile-avatar img')!.getAttribute('src')).toBe('blob:x');
  });

  // The header has one layout with a picture and another without, each with its own badge, so both
  // are tapped.
  it.each([
    ['a picture', record()],
    ['none', record({ avatar: null })],
  ])('with %s, a tap on the camera badge picks the avatar too', async (_what, user) => {
    setImagePickerFake({ pickImage: () => Promise.resolve(picked) });
    await openProfile(user);
    fireEvent.click(document.querySelector('.profile-add-photo')!);
    await settle();
    expect(upload).toHaveBeenCalledTimes(1);
  });

  // Each answer fails in a different way, and code 0 alone is not enough: the data must also be a
  // usable address. All of them must end in the same rollback and a single toast.
  it.each<[string, unknown]>([
    ['refused', { code: 1, msg: 'no' }],
    ['answered without the picture', { code: 0, msg: 'ok', data: null }],
    ['answered with an empty address', { code: 0, data: '' }],
    ['answered with something other than an address', { code: 0, data: { url: 'http://a.test/n.jpg' } }],
    ['answered with no envelope', null],
  ])('returns to the old picture with "头像上传失败!" when the upload is %s', async (_n, answer) => {
    setImagePickerFake({ pickImage: () => Promise.resolve(picked) });
    upload.mockResolvedValue(answer);
    await openProfile();
    fireEvent.click(screen.getByRole('button', { name: '头像' }));
    await settle();
    expect([document.querySelector('.profile-avatar img')!.getAttribute('src'), toasts()]).toEqual([
      'http://a.test/old.jpg',
      ['头像上传失败!'],
    ]);
  });
});

describe('the nickname editor', () => {
  const field = () => screen.getByPlaceholderText('昵称...在这儿输入呢') as HTMLInputElement;
  const save = () => screen.getByRole('button', { name: '保存' }) as HTMLButtonElement;

  // The answer is held back by hand so the button can be checked during the request. Saving is
  // disabled for an unchanged name, for an empty one and while sending; once accepted, the editor
  // leaves the stack by itself.
  it('saves only after a change, and the new name reaches the profile once the server took it', async () => {
    let answer!: (res: HttpResponse) => void;
    modify.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openProfile();
    fireEvent.click(row('昵称'));
    await settle();
    expect([field().value, save().disabled]).toEqual(['岚声读者', true]);
    fireEvent.change(field(), { target: { value: '' } });
    expect(save().disabled).toBe(true);
    fireEvent.change(field(), { target: { value: '新名字' } });
    fireEvent.click(save());
    await settle();
    expect(save().disabled).toBe(true);
    answer(OK);
    await settle();
    expect(sent()[0][1].nickname).toBe(CommonUtil.base64Encode('新名字'));
    expect([nav.routes.map((r) => r.name), value('昵称')]).toEqual([['me', 'ProfilePage'], '新名字']);
  });

  // The editor must still be the top route, so the typed name is not lost on a refusal.
  it('stays with "修改失败!" when refused', async () => {
    modify.mockResolvedValue(REFUSED);
    await openProfile();
    fireEvent.click(row('昵称'));
    await settle();
    fireEvent.change(field(), { target: { value: '新名字' } });
    fireEvent.click(save());
    await settle();
    expect([nav.routes.at(-1)!.name, toasts()]).toEqual(['ModifyNamePage', ['修改失败!']]);
  });
});
