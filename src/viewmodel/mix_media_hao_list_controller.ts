import type { Dept } from '../model/system/dept';
import type { User } from '../model/system/user';
import { Api } from '../service/api';
import { accountsOf, currentUser, userIdText } from './dept_list';
import { PagedListController, type FetchedPage } from './paged_list_controller';

/** The accounts of one category, registered under the category name. */
export class MixMediaHaoListController extends PagedListController<Dept> {
  protected readonly _label = 'mix media hao list';
  /** The user signed in when the controller was made; a sign-in clears these controllers. */
  readonly user: User | null = currentUser();

  constructor(readonly name: string) {
    super();
  }

  protected async _fetch(offset: number): Promise<FetchedPage<Dept>> {
    const userId = userIdText(this.user);
    return accountsOf(await Api.getMixMediaHaoListByCategory(offset, this.pageSize, this.name, '', userId));
  }
}
