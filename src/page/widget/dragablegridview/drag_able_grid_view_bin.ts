import { createRef } from 'react';

/** The record behind one cell of a `DragAbleGridView`; hosts subclass it to carry their data. Offsets are px. */
export class DragAbleGridViewBin {
  /** Where the content is drawn now, relative to its own slot. */
  dragPointX = 0;
  dragPointY = 0;
  /** Where the content rests after the shifts committed so far in this drag. */
  lastTimePositionX = 0;
  lastTimePositionY = 0;
  /** The whole cell. */
  readonly containerKey = createRef<HTMLDivElement>();
  /** The content the cell draws, moved by the offsets. */
  readonly containerKeyChild = createRef<HTMLDivElement>();
  /** A press is under way and no move or release has cancelled it. */
  isLongPress = false;
  /** The press lasted long enough: the content follows the finger. */
  dragAble = false;
  /** Being deleted: not drawn, and gone once the gap has closed. */
  isHidden = false;
}
