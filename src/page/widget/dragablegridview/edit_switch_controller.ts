export interface DeleteIconSwitch {
  changeDeleteIconState(): void;
}

/** Lets the host of a `DragAbleGridView` turn its delete icons on and off. */
export class EditSwitchController {
  /** Set by the grid while it is mounted. */
  gridState: DeleteIconSwitch | null = null;

  editStateChanged(): void {
    this.gridState?.changeDeleteIconState();
  }
}
