// The feed's own pictures, drawn inline so they ship with the code. The marks that every card
// repeats are one element each, drawn by their style, so a row mounts fewer nodes.
import './feed_pictures.css';

/** The empty-list picture: an empty tray. */
export function NoContentPicture() {
  return (
    <svg className="feed-picture" viewBox="0 0 100 100" role="img" aria-label="暂无数据">
      <ellipse cx="50" cy="82" rx="36" ry="6" fill="#f0f0f0" />
      <path d="M18 52 30 28h40l12 24v22a4 4 0 0 1-4 4H22a4 4 0 0 1-4-4z" fill="#fafafa" stroke="#d9d9d9" strokeWidth="2" />
      <path d="M18 52h20a12 8 0 0 0 24 0h20" fill="none" stroke="#d9d9d9" strokeWidth="2" />
    </svg>
  );
}

/** The empty follow channel's picture: a person and a plus, inviting to follow accounts. */
export function FollowMorePicture() {
  return (
    <svg className="feed-picture" viewBox="0 0 100 100" role="img" aria-label="关注更多媒体号">
      <circle cx="50" cy="50" r="46" fill="#fff3f0" />
      <circle cx="44" cy="40" r="12" fill="#f4a08f" />
      <path d="M22 74a22 18 0 0 1 44 0z" fill="#f4a08f" />
      <circle cx="70" cy="62" r="11" fill="#e64b3b" />
      <path d="M70 56v12M64 62h12" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

/** Stands in for a missing avatar. */
export function DefaultAvatar() {
  return <span className="feed-avatar-default" aria-hidden="true" />;
}

/** The verification mark over an account's avatar. */
export function VerifyMark() {
  return <span className="feed-verify" aria-hidden="true" />;
}
