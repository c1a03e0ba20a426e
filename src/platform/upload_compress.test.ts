/*
 * Checks the drawn size for pictures above, at and below the limit.
 */
import { describe, expect, it } from 'vitest';
import { targetSize } from './upload_compress';

describe('targetSize', () => {
  // 1000 x 600 scales by max(0.5, 0.833) to 833 x 500; 6000 x 200 gives 2.5, so it stays.
  it.each([
    [4000, 3000, 667, 500],
    [3000, 4000, 500, 667],
    [1000, 600, 833, 500],
    [800, 500, 800, 500],
    [400, 300, 400, 300],
    [6000, 200, 6000, 200],
  ])('draws %i x %i at %i x %i: the shorter side down to 500, never up', (w, h, tw, th) => {
    expect(targetSize(w, h)).toEqual({ width: tw, height: th });
  });
});
