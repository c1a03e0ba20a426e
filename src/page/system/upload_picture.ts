import { imageCompressor } from '../../platform/upload_compress';
import type { PickedImage } from '../../platform/image_picker';
import type { UploadFile } from '../../service/api';

/** A compressed copy of a picked picture, kept in memory, named as the upload is to be named. */
export interface CompressedPicture extends UploadFile {
  readonly blob: Blob;
}

/** JPEG copy of `picture` named `targetName`; the compressor's own name (".jpg") is not used. */
export async function compressAndGetFile(
  picture: PickedImage,
  targetName: string,
): Promise<CompressedPicture> {
  const blob = await imageCompressor.compress(await picture.read());
  return { path: targetName, blob, read: () => Promise.resolve(blob) };
}

/** An upload answer that took the picture: a JSON envelope with code 0. */
export function uploadTaken(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === 0;
}

/** An avatar answer that took the picture: code 0 with the picture's address as its data. */
export function avatarTaken(body: unknown): boolean {
  const data = uploadTaken(body) ? (body as { data?: unknown }).data : null;
  return typeof data === 'string' && data !== '';
}
