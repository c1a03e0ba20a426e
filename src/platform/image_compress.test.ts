/*
 * Checks the size arithmetic by itself, then the upload path from a picture blob through the
 * shared compression to a JPEG blob. The upload tests swap the canvas work for a fake, held in
 * module state and cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setImageCompressFake, targetSize } from './image_compress';
import { imageCompressor } from './upload_compress';

afterEach(() => setImageCompressFake(null));

describe('targetSize', () => {
  // The larger of the two ratios is the scale: 4000 x 3000 at 500 gives max(0.125, 0.1667), hence
  // 667 x 500. 6000 x 200 gives 2.5, which is not below 1, so the size stays.
  it.each([
    [4000, 3000, 500, 667, 500],
    [3000, 4000, 500, 500, 667],
    [1000, 600, 500, 833, 500],
    [800, 500, 500, 800, 500],
    [400, 300, 500, 400, 300],
    [6000, 200, 500, 6000, 200],
    [1200, 900, 100, 133, 100],
    [20000, 100, 1, 200, 1],
  ])('draws %i x %i with the shorter side at most %i at %i x %i, never up', (w, h, side, tw, th) => {
    expect(targetSize(w, h, side)).toEqual({ width: tw, height: th });
  });
});

describe('uploads', () => {
  it('go through the one canvas compression, at 500 px and quality 0.5, as a JPEG blob', async () => {
    const toJpeg = vi.fn(() => Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff])));
    setImageCompressFake(toJpeg);
    const out = await imageCompressor.compress(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    expect(toJpeg).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]), 500, 0.5);
    expect([out.type, [...new Uint8Array(await out.arrayBuffer())]]).toEqual([
      'image/jpeg',
      [0xff, 0xd8, 0xff],
    ]);
  });

  it('reject as the compression does', async () => {
    setImageCompressFake(() => Promise.reject(new Error('not a picture')));
    await expect(imageCompressor.compress(new Blob(['x']))).rejects.toThrow('not a picture');
  });
});
