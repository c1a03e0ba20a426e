/** Named as an element type only; no field is in use. */
export class Comment {}
