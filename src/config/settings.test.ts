/*
 * Checks that the three picture settings give their environment value when set and the bundled
 * picture when blank, and that a build does not demand the cover or the thumbnail. Stubbing after
 * the import works because the getters read the environment at each access.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import shippedCover from '../assets/images/fallback_cover.svg';
import shippedThumb from '../assets/images/fallback_thumb.svg';
import shippedAvatar from '../assets/images/default_avatar.svg';
import { missingSettings } from './setting_names';
import { Settings } from './settings';

afterEach(() => vi.unstubAllEnvs());

describe('fallback pictures', () => {
  it.each([
    ['fallbackCoverUrl', 'VITE_FALLBACK_COVER_URL', shippedCover],
    ['fallbackThumbUrl', 'VITE_FALLBACK_THUMB_URL', shippedThumb],
    ['defaultAvatarUrl', 'VITE_DEFAULT_AVATAR_URL', shippedAvatar],
  ] as const)(
    '%s is the setting, or the picture shipped with the app when it is empty',
    (key, name, shipped) => {
      vi.stubEnv(name, 'https://cdn.example.com/p.png');
      expect(Settings[key]).toBe('https://cdn.example.com/p.png');
      // The two blanks are truthy, so they reach the fallback only because the getter trims before
      // its `||`.
      for (const empty of ['', '  ']) {
        vi.stubEnv(name, empty);
        expect(Settings[key]).toBe(shipped);
        expect(shipped).not.toMatch(/^https?:/);
      }
    },
  );

  it('are not required for a build', () => {
    // This record holds no required setting, so the result is not empty; just the two names
    // matter.
    const missing = missingSettings({ VITE_FALLBACK_COVER_URL: '', VITE_FALLBACK_THUMB_URL: '' });
    expect(missing).not.toContain('VITE_FALLBACK_COVER_URL');
    expect(missing).not.toContain('VITE_FALLBACK_THUMB_URL');
  });
});
