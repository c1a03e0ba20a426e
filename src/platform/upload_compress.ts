/** Compression to JPEG for uploads, done in memory. */
export interface ImageCompressor {
  /** JPEG at quality 0.5, the shorter side brought down to 500 px, orientation applied, no EXIF. */
  compress(image: Blob): Promise<Blob>;
}

export const MIN_SIDE = 500;

/** The size a w × h picture is drawn at: scaled by max(500 / w, 500 / h) when that is below 1. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.max(MIN_SIDE / width, MIN_SIDE / height);
  if (!(scale < 1)) return { width, height };
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The picture's size as shown, EXIF orientation applied. */
async function orientedSize(image: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

const browserCompressor: ImageCompressor = {
  async compress(image) {
    const { default: Compressor } = await import('compressorjs');
    const shown = await orientedSize(image);
    const size = targetSize(shown.width, shown.height);
    return new Promise<Blob>((resolve, reject) => {
      new Compressor(image, {
        quality: 0.5,
        mimeType: 'image/jpeg',
        // Any picture is converted, even when the JPEG comes out larger.
        strict: false,
        checkOrientation: true,
        retainExif: false,
        width: size.width,
        height: size.height,
        success: resolve,
        error: reject,
      });
    });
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
