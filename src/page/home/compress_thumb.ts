import { Files } from '../../platform/files';
import { ImageCompress } from '../../platform/image_compress';

const SOURCE_NAME = 'screen.jpg';
const THUMB_NAME = 'screen1.jpg';
/** px: the shorter side of a share thumbnail at most. */
const THUMB_MIN_SIDE = 100;
const THUMB_QUALITY = 0.95;

/**
 * A share thumbnail: the picture written to "screen.jpg" in the external directory,
 * compressed into "screen1.jpg" beside it, and that file's bytes. The names are fixed,
 * so each call overwrites the last one's files. Any failing step rejects.
 */
export async function compressThumb(bytes: Uint8Array): Promise<Uint8Array> {
  await Files.writeBytes('external', SOURCE_NAME, bytes);
  const source = await Files.readBytes('external', SOURCE_NAME);
  await Files.writeBytes(
    'external',
    THUMB_NAME,
    await ImageCompress.toJpeg(source, THUMB_MIN_SIDE, THUMB_QUALITY),
  );
  return Files.readBytes('external', THUMB_NAME);
}
