import type { ComponentType } from 'react';
import { lazyScreen, preloadWhenIdle } from '../../platform/lazy_screen';
import { PageRoute, navigatorKey } from '../../platform/navigator';
import type { ProfilePageProps } from './profile_page';

// The screens the "我" tab and the settings open, each in a chunk of its own, fetched
// while the tab idles so a tap never waits for its code.
const ProfilePage = lazyScreen<ProfilePageProps>(() => import('./profile_page'));
const LikeListPage = lazyScreen(() => import('./like_list_page'));
const CollectListPage = lazyScreen(() => import('./collect_list_page'));
const HistoryListPage = lazyScreen(() => import('./history_list_page'));
const DebunkPage = lazyScreen(() => import('./debunk_page'));
const SetPage = lazyScreen(() => import('./set_page'));
const AboutUs = lazyScreen<{ profileText: string }>(() => import('./about_us'));
const MyFollowPage = lazyScreen(() => import('./my_follow_page'));

/** Fetches the code of every screen of the personal centre once the tab has settled. */
export function preloadPersonalScreens(): void {
  preloadWhenIdle(
    ProfilePage,
    LikeListPage,
    CollectListPage,
    HistoryListPage,
    DebunkPage,
    SetPage,
    AboutUs,
    MyFollowPage,
  );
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
