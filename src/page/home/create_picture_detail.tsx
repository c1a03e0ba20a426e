import type { ReactElement } from 'react';
import type { NewsItemInfo } from '../../model/news/news';
import { PictureDetailScreen } from '../screens';

/** The gallery of a picture-group item, on its first picture; the bar unless `showBottomBar` is false. Not pushed. */
export function createPictureDetail(item: NewsItemInfo, showBottomBar: boolean): ReactElement {
  return <PictureDetailScreen item={item} hideIconBar={!showBottomBar} index={0} />;
}
