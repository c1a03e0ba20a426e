/** An element of the score controller's list; no field is in use. */
export class ScoreOfDayItem {}
