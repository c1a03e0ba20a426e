import { Field, recordSchema, type JsonObject } from '../json_record';

/** App settings from the server; "grey" greys the whole interface. */
export class AppInit {
  grey: boolean | null = null;

  static readonly schema = recordSchema('AppInit', () => new AppInit(), { grey: Field.bool });

  static fromJson(json: unknown): AppInit {
    return AppInit.schema.read(json);
  }

  toJson(): JsonObject {
    return AppInit.schema.write(this);
  }
}
