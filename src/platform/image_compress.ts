/**
 * Re-encodes a picture as JPEG, scaled so that its shorter side is at most `minSide`
 * px (never enlarged), on a canvas. Rejects when the bytes are no picture the browser
 * can decode or the canvas gives nothing.
 */
export async function compressToJpeg(
  bytes: Uint8Array,
  minSide: number,
  quality: number,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  try {
    const scale = Math.min(1, minSide / Math.min(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2d canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('The canvas gave no JPEG');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

let fake: typeof compressToJpeg | null = null;

/** Tests: a fake compressor (jsdom has no canvas); null restores the real one. */
export function setImageCompressFake(compress: typeof compressToJpeg | null): void {
  fake = compress;
}

export const ImageCompress = {
  toJpeg: (bytes: Uint8Array, minSide: number, quality: number) =>
    (fake ?? compressToJpeg)(bytes, minSide, quality),
};
