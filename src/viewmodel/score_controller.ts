import type { ScoreOfDayItem } from '../model/score/score';
import { Rx, RxList } from '../platform/observable';

/** Registered at start-up beside the other controllers; nothing reads or changes it yet. */
export class ScoreController {
  readonly scoreList = new RxList<ScoreOfDayItem>();
  readonly totalScore = new Rx(0);
  readonly todayScore = new Rx(0);
  readonly rank = new Rx(0);
}
