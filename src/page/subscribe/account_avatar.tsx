import { DefaultAvatar, VerifyMark } from '../home/feed_pictures';
import './account_avatar.css';

/** Only an absolute http(s) address is loaded; anything else from the server is not a picture we fetch. */
export function pictureUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** An account's round picture (or the default one) with the verification mark at its bottom right. */
export function AccountAvatar({ url, className }: { url: string | null | undefined; className?: string }) {
  const src = pictureUrl(url);
  return (
    <div className={className ? `account-avatar ${className}` : 'account-avatar'}>
      {src ? <img src={src} alt="" loading="lazy" decoding="async" /> : <DefaultAvatar />}
      <VerifyMark />
    </div>
  );
}
