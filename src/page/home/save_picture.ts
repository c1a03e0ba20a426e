import { v1 as uuidv1 } from 'uuid';
import { Files, type WrittenFile } from '../../platform/files';
import { PhotoGallery } from '../../platform/photo_gallery';
import { fetchBytes, isPictureAnswer } from '../../platform/picture_bytes';
import { logFailure } from '../../util/log_failure';

/** The extension of a URL's last path segment (".png"), letters and digits only; "" otherwise. */
export function extensionOf(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = last.slice(dot + 1);
  return /^[A-Za-z0-9]+$/.test(ext) ? '.' + ext : '';
}

export interface DownloadedFile extends WrittenFile {
  bytes: Uint8Array;
  contentType: string;
}

/** Downloads a picture into the temporary directory as `name` + the URL's extension. Rejects on a non-picture answer. */
export async function _downloadFile(url: string, name: string): Promise<DownloadedFile> {
  console.log(url);
  const answer = await fetchBytes(url);
  if (!isPictureAnswer(answer)) throw new Error(`No picture: HTTP ${answer.status} ${answer.contentType}`);
  const file = await Files.writeBytes('temporary', name + extensionOf(url), answer.bytes);
  console.log('File size:' + file.length);
  console.log(file.uri);
  return { ...file, bytes: answer.bytes, contentType: answer.contentType };
}

/** Saves a picture to the phone's gallery; true only when it was a picture, written, and the gallery said yes. */
export async function saveNetworkImageToPhoto(url: string): Promise<boolean> {
  try {
    const file = await _downloadFile(url, uuidv1());
    return await PhotoGallery.savePicture(file, file.bytes, file.contentType);
  } catch (e) {
    logFailure('save picture')(e);
    return false;
  }
}
