// The feed's own pictures, drawn inline so they ship with the code.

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
  return (
    <svg className="feed-avatar-default" viewBox="0 0 40 40" aria-hidden="true">
      <circle cx="20" cy="20" r="20" fill="#e0e0e0" />
      <circle cx="20" cy="16" r="7" fill="#fff" />
      <path d="M7 34a13 10 0 0 1 26 0z" fill="#fff" />
    </svg>
  );
}

/** The verification mark over an account's avatar. */
export function VerifyMark() {
  return (
    <svg className="feed-verify" viewBox="0 0 26 26" aria-hidden="true">
      <circle cx="13" cy="13" r="12" fill="#ffb400" stroke="#fff" strokeWidth="2" />
      <path d="m8 13 3.5 3.5L18 10" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
