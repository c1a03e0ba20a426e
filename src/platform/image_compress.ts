/** The size a w × h picture is drawn at: its shorter side brought down to `minSide`, never up. */
export function targetSize(
  width: number,
  height: number,
  minSide: number,
): { width: number; height: number } {
  const scale = Math.max(minSide / width, minSide / height);
  if (!(scale < 1)) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Re-encodes a picture as JPEG, scaled so that its shorter side is at most `minSide`
 * px (never enlarged), on a canvas: EXIF orientation applied, the EXIF itself dropped.
 * Rejects when the bytes are no picture the browser can decode or the canvas gives nothing.
 */
export async function compressToJpeg(
  bytes: Uint8Array,
  minSide: number,
  quality: number,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const { width, height } = targetSize(bitmap.width, bitmap.height, minSide);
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
