/*
 * Wraps each page module in `lazyScreen` behind a dynamic import, so its code is requested only
 * when the loader runs. The page imports above the exports are types only and disappear at compile
 * time; a value import of one of them would pull that page into the importing chunk.
 */
import { lazyScreen } from '../platform/lazy_screen';
import type { PictureDetailWidgetProps } from './home/picture_detail';
import type { WeiboDetailProps } from './home/weibo_detail';
import type { LoginPageProps } from './system/login';
import type { NewSPlayerProps } from './video/news_player';

// The screens reached from the first ones, each in a chunk of its own. One object per
// screen, so a preload anywhere serves every place that draws it.
export const LoginScreen = lazyScreen<LoginPageProps>(() =>
  import('./system/login').then((m) => ({ default: m.LoginPage })),
);
/**
 * A module handed over as it is must have a default export, since nothing here renames one.
 */
export const HomeScreen = lazyScreen(() => import('./home/home'));
export const IndexScreen = lazyScreen(() => import('./home/index'));
export const SearchScreen = lazyScreen(() => import('./home/search_page'));
export const ChannelScreen = lazyScreen(() => import('./home/channel_page'));
export const RegisterScreen = lazyScreen(() => import('./system/register'));
export const SubscribeScreen = lazyScreen(() => import('./subscribe/subscribe_page'));
/**
 * Resolves through the `export default NewMorePage` that closes that module.
 */
export const NewMoreScreen = lazyScreen(() => import('./subscribe/new_more_page'));
export const NewSearchScreen = lazyScreen(() => import('./widget/new_search_header'));
export const WemediaNewsListScreen = lazyScreen(() => import('./home/wemedia_news_list'));
export const MyFollowScreen = lazyScreen(() => import('./system/my_follow_page'));
/**
 * `PictureDetailWidget` is a named export, so the loader presents it as `default`.
 */
export const PictureDetailScreen = lazyScreen<PictureDetailWidgetProps>(() =>
  import('./home/picture_detail').then((m) => ({ default: m.PictureDetailWidget })),
);
export const WeiboDetailScreen = lazyScreen<WeiboDetailProps>(() =>
  import('./home/weibo_detail').then((m) => ({ default: m.WeiboDetail })),
);
export const NewSPlayerScreen = lazyScreen<NewSPlayerProps>(() =>
  import('./video/news_player').then((m) => ({ default: m.NewSPlayer })),
);
