import { registry, type ControllerType } from '../platform/registry';
import { MixMediaHaoListController } from '../viewmodel/mix_media_hao_list_controller';
import { WemediaDetailController } from '../viewmodel/wemedia_detail_controller';
import { WemediaNewsListController } from '../viewmodel/wemedia_news_list_controller';
import { XiGuaController } from '../viewmodel/xi_gua_controller';

/**
 * Controllers that hold what one user sees (follow flags, the user's id in their
 * requests). They stay while that user is signed in and go when a login completes.
 */
const PER_USER_CONTROLLERS: readonly ControllerType<unknown>[] = [
  WemediaNewsListController,
  WemediaDetailController,
  MixMediaHaoListController,
  XiGuaController,
];

/** Forgets everything kept for the user signed in before; run when a login completes. */
export function clearUserState(): void {
  for (const type of PER_USER_CONTROLLERS) registry.deleteAll(type);
}
