/*
 * Describes a member unit and writes it in two forms: the full record through the field table, and
 * a short JSON text with five keys. Either form can be read back with fromJson, but from the short
 * one the remaining fields come back as null.
 */
import { braces, Field, recordSchema, type JsonObject } from '../json_record';
import { ISuspensionBean } from './suspension_bean';

/** A member unit: one tenant site with its own content server. */
export class Member extends ISuspensionBean {
  id: number | null = null;
  userId: string | null = null;
  name: string | null = null;
  type: number | null = null;
  en_identifier: string | null = null;
  end_point: string | null = null;
  logo_url: string | null = null;
  status: number | null = null;
  enable: number | null = null;
  admin_department: string | null = null;
  city: string | null = null;
  province: string | null = null;
  collage_level: string | null = null;
  level: string | null = null;
  tagIndex: string | null = null;
  namePinyin: string | null = null;

  /**
   * The inherited flag is listed first, so it is written first. A new Member starts with false,
   * but one read from JSON without the key gets null, because the reader overwrites every listed
   * field.
   */
  static readonly schema = recordSchema('Member', () => new Member(), {
    isShowSuspension: Field.bool,
    id: Field.int,
    userId: Field.text,
    name: Field.text,
    type: Field.int,
    en_identifier: Field.text,
    end_point: Field.text,
    logo_url: Field.text,
    status: Field.int,
    enable: Field.int,
    admin_department: Field.text,
    city: Field.text,
    province: Field.text,
    collage_level: Field.text,
    level: Field.text,
    tagIndex: Field.text,
    namePinyin: Field.text,
  });

  static fromJson(json: unknown): Member {
    return Member.schema.read(json);
  }

  toJson(): JsonObject {
    return Member.schema.write(this);
  }

  /** The short form kept on the device as the current unit. */
  toJson1(): string {
    // Unset fields are null, not undefined, so JSON.stringify keeps all five keys; the order here
    // is the order in the text.
    const { end_point, enable, name, status, id } = this;
    return JSON.stringify({ end_point, enable, name, status, id });
  }

  toString(): string {
    return braces({ id: this.id, name: this.name, end_point: this.end_point });
  }
}
