/*
 * Builds the JSON form of a feedback message; a field left unset still goes out as null rather
 * than being dropped.
 */
import { Field, recordSchema, type JsonObject } from '../json_record';

/** The feedback form's record (sent only, never read). */
export class FeedbackInfo {
  msg: string | null = null;
  user_id: number | null = null;
  pic_url: string | null = null;

  static readonly schema = recordSchema('FeedbackInfo', () => new FeedbackInfo(), {
    msg: Field.text,
    user_id: Field.int,
    pic_url: Field.text,
  });

  toJson(): JsonObject {
    return FeedbackInfo.schema.write(this);
  }
}
