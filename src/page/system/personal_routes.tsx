import { lazy, type ComponentType } from 'react';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import type { ProfilePageProps } from './profile_page';

// The screens the "我" tab and the settings open, each fetched on first use (or while
// the tab idles, so a tap never waits for its code).
export const loaders = {
  profile: () => import('./profile_page'),
  likes: () => import('./like_list_page'),
  favourites: () => import('./collect_list_page'),
  history: () => import('./history_list_page'),
  feedback: () => import('./debunk_page'),
  settings: () => import('./set_page'),
  about: () => import('./about_us'),
  follows: () => import('../widget/placeholder_page'),
};

const ProfilePage = lazy(loaders.profile);
const LikeListPage = lazy(loaders.likes);
const CollectListPage = lazy(loaders.favourites);
const HistoryListPage = lazy(loaders.history);
const DebunkPage = lazy(loaders.feedback);
const SetPage = lazy(loaders.settings);
const AboutUs = lazy(loaders.about);
const MyFollowPage = lazy(async () => {
  const { default: Placeholder } = await loaders.follows();
  return { default: () => <Placeholder title="我的关注" showBack /> };
});

/** Loads every screen of the personal centre now, quietly. */
export function preloadPersonalScreens(): void {
  for (const load of Object.values(loaders)) load().catch(() => {});
}

function push(name: string, Screen: ComponentType): Promise<unknown> {
  return navigatorKey.currentState.push(new PageRoute({ name, builder: () => <Screen /> }));
}

export const openLikeList = () => push('LikeListPage', LikeListPage);
export const openCollectList = () => push('CollectListPage', CollectListPage);
export const openHistoryList = () => push('HistoryListPage', HistoryListPage);
export const openDebunkPage = () => push('DebunkPage', DebunkPage);
export const openSetPage = () => push('SetPage', SetPage);
export const openMyFollowPage = () => push('MyFollowPage', MyFollowPage);

export function openAboutUs(profileText: string): Promise<unknown> {
  return navigatorKey.currentState.push(
    new PageRoute({ name: 'AboutUs', builder: () => <AboutUs profileText={profileText} /> }),
  );
}

/** The profile; resolves when it closes. `onReloaded` hears when its closing reload is cached. */
export function openProfilePage(onReloaded?: ProfilePageProps['onReloaded']): Promise<unknown> {
  return navigatorKey.currentState.push(
    new PageRoute({ name: 'ProfilePage', builder: () => <ProfilePage onReloaded={onReloaded} /> }),
  );
}
