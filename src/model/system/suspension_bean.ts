/** Base of rows in an alphabetic index list; the flag marks a row that shows its letter header. */
export abstract class ISuspensionBean {
  isShowSuspension: boolean | null = false;
}
