/*
 * Checks how a picture URL becomes a file name and how a download passes through the file store to
 * the gallery. Files go to an in-memory store and the gallery is a fake that records each call in
 * `saved`, while the bytes come over HTTP from the stub server. The failure cases all expect
 * `false` and not a rejection, since `saveNetworkImageToPhoto` catches whatever its steps throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles, setFilesFake, type WrittenFile } from '../../platform/files';
import { setPhotoGalleryFake } from '../../platform/photo_gallery';
import { setupStub } from '../../test/stub_server';
import { extensionOf, saveNetworkImageToPhoto } from './save_picture';

const fx = setupStub();
let files: MemoryFiles;
let saved: { file: WrittenFile; contentType: string }[];
let answer: () => Promise<boolean>;

beforeEach(() => {
  files = new MemoryFiles();
  setFilesFake(files);
  saved = [];
  answer = () => Promise.resolve(true);
  setPhotoGalleryFake({
    // The call is recorded before `answer` runs, so a gallery that refuses or rejects still leaves
    // an entry in `saved`. `answer` is looked up at call time, which lets a test swap it after
    // this setup.
    savePicture: (file, _bytes, contentType) => (saved.push({ file, contentType }), answer()),
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setFilesFake(null);
  setPhotoGalleryFake(null);
  vi.restoreAllMocks();
});

// Just the last path segment counts: the query's ".gif" and the dot in the folder "a.b" are
// ignored. Letter case is kept, "photo.tar.gz" gives the part after its last dot, and "jp-g" fails
// the letters-and-digits check.
it.each([
  ['https://img.example.com/a/b/photo.png', '.png'],
  ['https://img.example.com/a/photo.JPG?size=large.gif', '.JPG'],
  ['https://img.example.com/a.b/photo', ''],
  ['https://img.example.com/a/photo.tar.gz', '.gz'],
  ['https://img.example.com/a/photo.jp-g', ''],
  ['https://img.example.com/a/photo.', ''],
  ['https://img.example.com/', ''],
  ['not a url.png', ''],
])('the file of %s ends in "%s"', (url, ext) => {
  expect(extensionOf(url)).toBe(ext);
});

describe('saving a picture', () => {
  const media = (file: string) => `${fx.stub.contentUrl}/media/${file}`;

  it('downloads it into the temporary directory under a time-based id and hands it to the gallery', async () => {
    expect(await saveNetworkImageToPhoto(media('cover_01.jpg'))).toBe(true);
    const [name] = [...files.files.keys()];
    // The 1 that opens the third group is the UUID version digit, which marks a time-based id.
    expect(name).toMatch(/^temporary\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/);
    expect(saved).toHaveLength(1);
    expect([saved[0].file.name, saved[0].contentType]).toEqual([
      name.slice('temporary/'.length),
      'image/jpeg',
    ]);
    // A JPEG begins with these two bytes, so the picture's own data was stored under that name.
    expect(files.files.get(name)!.slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
  });

  // The URLs are wrapped in functions because the table is built while tests are collected;
  // `fx.stub` is read when a case runs.
  it.each<[string, () => string, () => Promise<boolean>]>([
    ['a missing picture', () => media('none.jpg'), () => Promise.resolve(true)],
    [
      'an answer that is no picture',
      () => `${fx.stub.accountUrl}/static/tarnel.html`,
      () => Promise.resolve(true),
    ],
    ['a gallery that says no', () => media('cover_01.jpg'), () => Promise.resolve(false)],
    ['a gallery that fails', () => media('cover_01.jpg'), () => Promise.reject(new Error('denied'))],
    ['a server that is not there', () => 'http://127.0.0.1:1/a.jpg', () => Promise.resolve(true)],
  ])('fails for %s', async (_, url, gallery) => {
    answer = gallery;
    expect(await saveNetworkImageToPhoto(url())).toBe(false);
  });

  it('fails when the file cannot be written', async () => {
    // Writing comes before the gallery step, so a rejected write must leave `saved` empty as well
    // as give `false`.
    setFilesFake({
      readBytes: (d, n) => files.readBytes(d, n),
      writeBytes: () => Promise.reject(new Error('disk full')),
    });
    expect(await saveNetworkImageToPhoto(media('cover_01.jpg'))).toBe(false);
    expect(saved).toEqual([]);
  });
});
