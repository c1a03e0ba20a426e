/*
 * Tests the feedback form through a real navigator, registry and event bus, with the API calls,
 * toasts, image picker and compressor replaced by fakes. Each test opens the form on a fresh route
 * stack, acts on it as a user would, and settles pending work before it checks toasts, routes and
 * calls. The cases cover the submit button, the order of text and picture, the reports of the
 * picture chooser, and the splitting of file names.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { User } from '../../model/system/user';
import { setImageCompressorFake } from '../../platform/upload_compress';
import { nameParts, setImagePickerFake, type PickedImage } from '../../platform/image_picker';
import { MemoryBackend } from '../../platform/kv_store';
import { NavigatorHost, PageRoute, navigatorKey } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { Api, type UploadFile } from '../../service/api';
import { GetFeedBackImageEvent, eventBus } from '../../util/event_bus';
import { HttpResponse } from '../../util/network/http_response';
import { SPUtil } from '../../util/sp_util';
import { Toast } from '../../util/toast';
import { UserController } from '../../viewmodel/user_controller';
import { DebunkPage } from './debunk_page';

// Vitest hoists this call above the imports, so the form under test also gets the fake and its
// toasts can be read back as calls.
vi.mock('../../util/toast', () => ({ Toast: { show: vi.fn() } }));

const nav = navigatorKey.currentState;
/**
 * Differs from the PNG blob that a picked image reads as, so a test can tell whether the
 * compressed bytes or the original ones were uploaded.
 */
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
const picked = (path: string): PickedImage => ({
  path,
  url: 'blob:picked',
  read: () => Promise.resolve(new Blob(['png'], { type: 'image/png' })),
});

let sendText: MockInstance<typeof Api.feedbackInfo>;
let sendPicture: MockInstance<typeof Api.upLoadFeedbackImage>;
let compress: ReturnType<typeof vi.fn<(image: Blob) => Promise<Blob>>>;
let pick: ReturnType<typeof vi.fn<() => Promise<PickedImage | null>>>;
/**
 * Collects the file of every picture event, null included, in order of arrival.
 */
let reports: (PickedImage | null)[];

/**
 * Advancing by zero runs timers that are already due and lets pending promises resolve, while act
 * makes React apply the resulting updates before the next check.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const submit = () => screen.getByRole('button', { name: '提交' });
const toasts = () => vi.mocked(Toast.show).mock.calls.map((c) => c[0]);
const routeNames = () => nav.routes.map((r) => r.name);

async function openForm() {
  render(<NavigatorHost />);
  act(() => void nav.push(new PageRoute({ name: 'DebunkPage', builder: () => <DebunkPage /> })));
  await settle();
}

async function type(text: string) {
  fireEvent.change(screen.getByLabelText('欢迎提出您宝贵意见'), { target: { value: text } });
  await settle();
}

async function addPicture(path: string) {
  // Applies to one pick only; afterwards the picker returns to its default null, which stands for
  // a cancelled choice.
  pick.mockResolvedValueOnce(picked(path));
  fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
  await settle();
}

// The controller and the listener are set up once for all the tests. The listener reads the
// variable on each event, so it writes to the array that beforeEach has just assigned.
beforeAll(async () => {
  registry.reset();
  await SPUtil.openForTest(new MemoryBackend());
  await registry.put(new UserController()).setUserInfo(User.fromJson({ id: 15 }));
  eventBus.on(GetFeedBackImageEvent, (e) => reports.push(e.file));
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // By default the text is accepted under id 7, so a test overrides only the step it wants to
  // fail.
  sendText = vi
    .spyOn(Api, 'feedbackInfo')
    .mockResolvedValue(new HttpResponse(200, { code: 0, msg: 'ok', data: 7 }));
  sendPicture = vi.spyOn(Api, 'upLoadFeedbackImage').mockResolvedValue({ code: 0, data: 'u' });
  compress = vi.fn(() => Promise.resolve(JPEG));
  pick = vi.fn(() => Promise.resolve(null));
  setImageCompressorFake({ compress });
  setImagePickerFake({ pickImage: pick });
  reports = [];
  // The navigator is shared by all the tests. The predicate accepts no old route, so the stack is
  // left with home alone.
  nav.pushAndRemoveUntil(new PageRoute({ name: 'home', builder: () => <p>home</p> }), () => false);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The fake toast is made once for the module, so its recorded calls are cleared to keep the
  // counts of each test separate.
  vi.mocked(Toast.show).mockClear();
  setImageCompressorFake(null);
  setImagePickerFake(null);
});

describe('the submit button', () => {
  it('is grey and inert while the field is empty, red with any text, spaces too', async () => {
    await openForm();
    expect((submit() as HTMLButtonElement).disabled).toBe(true);
    // Spaces count as text, because the form compares with the empty string and does not trim.
    await type('   ');
    expect((submit() as HTMLButtonElement).disabled).toBe(false);
    expect(submit().className).toContain('debunk-submit-on');
    await type('');
    fireEvent.click(submit());
    await settle();
    expect([submit().className, sendText.mock.calls.length]).toEqual(['debunk-submit', 0]);
  });

  it('is disabled while a submission runs, so a second tap sends nothing', async () => {
    // Holds the answer open so that the form can be observed mid-submission. The promise executor
    // runs synchronously, so the function is assigned before anything uses it.
    let answer!: (res: HttpResponse) => void;
    sendText.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openForm();
    await type('慢');
    fireEvent.click(submit());
    fireEvent.click(submit());
    expect([submit().hasAttribute('disabled'), sendText.mock.calls.length]).toEqual([true, 1]);
    // A refusal keeps the form open, which leaves a button to check; an accepted text would have
    // closed the page.
    answer(new HttpResponse(200, { code: 1, msg: 'no', data: null }));
    await settle();
    expect((submit() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('sending', () => {
  it('sends the text alone and closes after "反馈成功!"', async () => {
    await openForm();
    await type('很好用');
    fireEvent.click(submit());
    await settle();
    // The user id 15 comes from the controller filled in beforeAll.
    expect(sendText.mock.calls[0][0].toJson()).toEqual({ msg: '很好用', user_id: 15, pic_url: null });
    expect([toasts(), routeNames(), sendPicture.mock.calls.length]).toEqual([['反馈成功!'], ['home'], 0]);
  });

  it.each([
    ['HTTP 500', new HttpResponse(-1, '未知错误')],
    ['a refused envelope', new HttpResponse(200, { code: 1, msg: 'no', data: 7 })],
    ['an id that is not a whole number', new HttpResponse(200, { code: 0, msg: 'ok', data: '7' })],
  ])('after %s shows "反馈失败!" and keeps the form with its text and picture', async (_name, res) => {
    sendText.mockResolvedValue(res);
    await openForm();
    await type('意见');
    await addPicture('/sdcard/IMG_1.png');
    fireEvent.click(submit());
    await settle();
    // Zero compressions show that the picture is left alone until the text has been accepted.
    expect([toasts(), routeNames(), compress.mock.calls.length]).toEqual([
      ['反馈失败!'],
      ['home', 'DebunkPage'],
      0,
    ]);
    expect(screen.getByDisplayValue('意见')).toBeTruthy();
    expect(document.querySelector('.select-photo-tile img')).not.toBeNull();
  });

  it('sends the picture compressed, named compress_ + its name, under the new id, then closes', async () => {
    await openForm();
    await type('有图');
    await addPicture('/storage/DCIM/IMG_1.png');
    fireEvent.click(submit());
    await settle();
    const [file, id] = sendPicture.mock.calls[0] as [UploadFile, number];
    // The folder is dropped from the name, 7 is the id from the text's answer, and the bytes are
    // those of the compressor.
    expect([file.path, id, await file.read()]).toEqual(['compress_IMG_1.png', 7, JPEG]);
    expect([toasts(), routeNames()]).toEqual([['反馈成功!'], ['home']]);
  });

  // The second column holds functions because the table is built before beforeEach has created the
  // mocks; each runs inside its own test.
  it.each([
    ['the upload is refused', () => sendPicture.mockResolvedValue({ code: 1, msg: 'no' })],
    ['the upload fails', () => sendPicture.mockResolvedValue('未知错误')],
    ['the compression fails', () => compress.mockRejectedValue(new Error('bad picture'))],
  ])('when %s, tells "图片上传失败!" and still closes: the text is in', async (_name, arrange) => {
    arrange();
    await openForm();
    await type('有图');
    await addPicture('IMG_1.png');
    fireEvent.click(submit());
    await settle();
    // The success toast comes first and is not withdrawn when the picture fails.
    expect([toasts(), routeNames()]).toEqual([['反馈成功!', '图片上传失败!'], ['home']]);
  });
});

describe('the picture chooser', () => {
  it('reports on first show, after a pick and after a delete in the preview, and never on a redraw', async () => {
    await openForm();
    // The chooser announces its empty state when it first appears, hence the leading null.
    expect(reports).toEqual([null]);
    await addPicture('IMG_1.png');
    expect(reports.map((r) => r?.path ?? null)).toEqual([null, 'IMG_1.png']);
    expect(screen.queryByRole('button', { name: '添加图片' })).toBeNull();
    await type('redraws the form');
    // Typing redraws the form, yet the count stays at two: a report follows a change of picture,
    // not a render.
    expect(reports).toHaveLength(2);

    fireEvent.click(document.querySelector('.select-photo-tile')!);
    await settle();
    expect(routeNames().at(-1)).toBe('PhotoViewDialog');
    expect(document.querySelector('.photo-view-caption')!.textContent).toBe('  1/1');
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await settle();
    expect(screen.getByRole('alertdialog', { name: '提示' }).textContent).toContain('确定删除?');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    // Confirming the deletion closes both the question and the preview, leaving the form on top.
    expect(routeNames()).toEqual(['home', 'DebunkPage']);
    expect(reports.map((r) => r?.path ?? null)).toEqual([null, 'IMG_1.png', null]);
    expect(screen.getByRole('button', { name: '添加图片' })).toBeTruthy();
  });

  it('changes nothing on a cancelled pick', async () => {
    await openForm();
    fireEvent.click(screen.getByRole('button', { name: '添加图片' }));
    await settle();
    // The one null is from the first show, so a cancelled pick sends no report of its own.
    expect([reports, document.querySelector('.select-photo-tile')]).toEqual([[null], null]);
  });
});

describe('picture names', () => {
  // Only the last dot of the last path segment splits the name, and a name without a dot gets jpg.
  it.each([
    ['/a/b/IMG_1.png', 'IMG_1', 'png'],
    ['x.tar.gz', 'x.tar', 'gz'],
    ['/photos/noext', 'noext', 'jpg'],
  ])('%s gives base %s and extension %s', (path, base, extension) => {
    expect(nameParts(path)).toMatchObject({ base, extension });
  });
});
