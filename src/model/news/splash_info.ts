import { Field, recordSchema, type JsonObject } from '../json_record';

/** The splash picture and the page a tap on it opens. */
export class SplashInfo {
  image: string | null = null;
  /** Seconds. */
  duration: number | null = null;
  url: string | null = null;

  static readonly schema = recordSchema('SplashInfo', () => new SplashInfo(), {
    image: Field.text,
    duration: Field.int,
    url: Field.text,
  });

  static fromJson(json: unknown): SplashInfo {
    return SplashInfo.schema.read(json);
  }

  toJson(): JsonObject {
    return SplashInfo.schema.write(this);
  }
}
