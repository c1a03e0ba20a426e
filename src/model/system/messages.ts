/** An element of the home screen's message list; no field is in use. */
export class MessageDetailInfo {}
