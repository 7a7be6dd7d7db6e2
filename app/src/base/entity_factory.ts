import { int, optional, type RecordType, record, text } from '../entity/codec';
import { isJsonObject } from '../entity/json';
import { HttpResponseEntity } from './http_response_entity';
import { HttpResponseListEntity } from './http_response_list_entity';

/** A plain user record known to the factory by name; every field may be absent. */
export const UserEntity = record('UserEntity', {
  id: optional(int),
  avatar: optional(text),
  nickname: optional(text),
});
export type UserEntity = RecordType<typeof UserEntity>;

/** A plain demonstration record known to the factory by name. */
export const DemoEntity = record('DemoEntity', {
  title: optional(text),
});
export type DemoEntity = RecordType<typeof DemoEntity>;

/** The record kinds the factory builds by name; any other name leaves the JSON value as it is. */
export interface EntityKinds {
  HttpResponseEntity: HttpResponseEntity<unknown>;
  HttpResponseListEntity: HttpResponseListEntity<unknown>;
  UserEntity: UserEntity;
  DemoEntity: DemoEntity;
}
export type EntityOf<K extends string> = K extends keyof EntityKinds ? EntityKinds[K] : unknown;

function envelopeSource(kind: string, json: unknown): Record<string, unknown> {
  if (!isJsonObject(json)) throw new TypeError(`${kind}: the value must be a JSON object`);
  return json;
}

export const EntityFactory = {
  /**
   * Converts a JSON value into the record of the named kind. The envelopes built here keep their
   * result unconverted (no inner kind is given for them).
   */
  generateObject<K extends string>(json: unknown, kind: K): EntityOf<K> {
    switch (kind) {
      case 'HttpResponseEntity':
        return HttpResponseEntity.fromJson(envelopeSource(kind, json)) as EntityOf<K>;
      case 'HttpResponseListEntity':
        return HttpResponseListEntity.fromJson(envelopeSource(kind, json)) as EntityOf<K>;
      case 'UserEntity':
        return UserEntity.fromJson(json) as EntityOf<K>;
      case 'DemoEntity':
        return DemoEntity.fromJson(json) as EntityOf<K>;
      default:
        return json as EntityOf<K>;
    }
  },
};
