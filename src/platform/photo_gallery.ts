import { Media } from '@capacitor-community/media';
import { Capacitor } from '@capacitor/core';
import type { WrittenFile } from './files';

/** The album the app's saved pictures go to on Android, which wants one. */
export const APP_ALBUM = 'Quorvane';

/** The phone's photo gallery, as far as the app saves pictures into it. */
export interface PhotoGalleryFacility {
  /** True when the gallery reports the picture saved. `bytes` are the file's, for the web's download. */
  savePicture(file: WrittenFile, bytes: Uint8Array, contentType: string): Promise<boolean>;
}

let albumIdentifier: Promise<string> | null = null;

// Made once per process: found by name, else created and looked up again.
async function androidAlbum(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === APP_ALBUM)?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: APP_ALBUM });
  const made = await find();
  if (!made) throw new Error('The app album could not be made');
  return made;
}

const nativeGallery: PhotoGalleryFacility = {
  async savePicture(file) {
    const options: { path: string; albumIdentifier?: string } = { path: file.uri };
    if (Capacitor.getPlatform() === 'android') {
      albumIdentifier ??= androidAlbum().catch((e: unknown) => {
        albumIdentifier = null;
        throw e;
      });
      options.albumIdentifier = await albumIdentifier;
    }
    await Media.savePhoto(options);
    return true;
  },
};

// A browser has no photo gallery: the picture is downloaded as a file instead.
const webGallery: PhotoGalleryFacility = {
  savePicture(file, bytes, contentType) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the blob once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return Promise.resolve(true);
  },
};

let current: PhotoGalleryFacility | null = null;

/** Tests: a fake gallery; null restores the platform's. */
export function setPhotoGalleryFake(fake: PhotoGalleryFacility | null): void {
  current = fake;
}

export const PhotoGallery: PhotoGalleryFacility = {
  savePicture: (file, bytes, contentType) =>
    (current ?? (Capacitor.isNativePlatform() ? nativeGallery : webGallery)).savePicture(
      file,
      bytes,
      contentType,
    ),
};
