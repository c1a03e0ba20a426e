import { ImageCompress } from './image_compress';

/** Compression to JPEG for uploads, done in memory. */
export interface ImageCompressor {
  /** JPEG at quality 0.5, the shorter side brought down to 500 px, orientation applied, no EXIF. */
  compress(image: Blob): Promise<Blob>;
}

export const MIN_SIDE = 500;
const QUALITY = 0.5;

// The same canvas compression as the share thumbnails, at the uploads' size and quality.
const browserCompressor: ImageCompressor = {
  async compress(image) {
    const jpeg = await ImageCompress.toJpeg(new Uint8Array(await image.arrayBuffer()), MIN_SIDE, QUALITY);
    return new Blob([jpeg as BlobPart], { type: 'image/jpeg' });
  },
};

let fake: ImageCompressor | null = null;

/** Tests: compress with `compressor`; null restores the browser's own. */
export function setImageCompressorFake(compressor: ImageCompressor | null): void {
  fake = compressor;
}

export const imageCompressor: ImageCompressor = {
  compress: (image) => (fake ?? browserCompressor).compress(image),
};
