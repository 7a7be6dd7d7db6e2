import { describe, expect, it } from 'vitest';
import { ViewStateErrorType } from '../enums/view_state_error_type';
import { GlobalException } from '../exceptions/global_exception';
import { ApiService, ResultKind } from '../http/api_service';
import { HttpClient } from '../http/http_client';
import { EntityFactory } from './entity_factory';
import { HttpResponseEntity } from './http_response_entity';
import { HttpResponseListEntity } from './http_response_list_entity';

const toUser = (value: unknown) => EntityFactory.generateObject(value, 'UserEntity');

describe('HttpResponseListEntity', () => {
  it('converts an array result in order', () => {
    const envelope = HttpResponseListEntity.fromJson(
      { code: 1001, message: 'ok', result: [{ id: 1, nickname: 'a' }, { id: 2 }] },
      toUser,
    );
    expect(envelope.resultCode).toBe('1001');
    expect(envelope.message).toBe('ok');
    expect(envelope.data).toEqual([
      { id: 1, avatar: null, nickname: 'a' },
      { id: 2, avatar: null, nickname: null },
    ]);
  });

  it('reads a paged result from its records, with a missing message as "null"', () => {
    const envelope = HttpResponseListEntity.fromJson(
      { code: 1001, result: { records: [], total: 0 } },
      toUser,
    );
    expect(envelope.data).toEqual([]);
    expect(envelope.message).toBe('null');
  });

  it.each([{ records: null }, { list: [] }, 'text', 5])(
    'fails on a result that holds no list: %j',
    (result) => {
      expect(() => HttpResponseListEntity.fromJson({ code: 1001, result }, toUser)).toThrow(TypeError);
    },
  );

  it('fails when an element cannot be built as the record kind', () => {
    expect(() =>
      HttpResponseListEntity.fromJson({ code: 1, result: [{ id: 1 }, { id: 'x' }] }, toUser),
    ).toThrow(TypeError);
  });
});

describe('both envelopes', () => {
  it.each([{ code: 1001, result: null }, { code: 1001 }])('leave data absent for %j', (json) => {
    expect(HttpResponseEntity.fromJson(json, toUser).data).toBeUndefined();
    expect(HttpResponseListEntity.fromJson(json, toUser).data).toBeUndefined();
  });

  it('read a missing code as "null" and a text code as it is', () => {
    expect(HttpResponseEntity.fromJson({}).resultCode).toBe('null');
    expect(HttpResponseEntity.fromJson({ code: '4002', message: 7 })).toMatchObject({
      resultCode: '4002',
      message: '7',
    });
  });

  it('write their text forms', () => {
    const single = HttpResponseEntity.fromJson({ code: 1001, message: 'ok', result: { title: 'T' } }, (v) =>
      EntityFactory.generateObject(v, 'DemoEntity'),
    );
    expect(String(single)).toBe('HttpResponseEntity{resultCode: 1001, message: ok, result: {"title":"T"}}');
    const nested = HttpResponseListEntity.fromJson({ code: 1, result: [{ code: 2 }] }, (v) =>
      EntityFactory.generateObject(v, 'HttpResponseEntity'),
    );
    expect(String(nested)).toBe(
      'HttpResponseListEntity{resultCode: 1, message: null, result: ["HttpResponseEntity{resultCode: 2, message: null, result: null}"]}',
    );
    const bare = Object.assign(Object.create(null) as object, { a: 1 });
    expect(String(HttpResponseEntity.fromJson({ code: 1, result: bare }))).toContain('result: {"a":1}');
    expect(String(HttpResponseListEntity.fromJson({ code: 1 }))).toBe(
      'HttpResponseListEntity{resultCode: 1, message: null, result: null}',
    );
  });
});

describe('EntityFactory.generateObject', () => {
  it('builds the envelopes by name, keeping their result as it is', () => {
    const nested = EntityFactory.generateObject({ code: 1001, result: { a: 1 } }, 'HttpResponseEntity');
    expect(nested).toBeInstanceOf(HttpResponseEntity);
    expect(nested.data).toEqual({ a: 1 });
    const list = EntityFactory.generateObject({ code: 1001, result: [1, 2] }, 'HttpResponseListEntity');
    expect(list.data).toEqual([1, 2]);
  });

  it('returns the value itself for any other kind', () => {
    const value = { anything: [1] };
    expect(EntityFactory.generateObject(value, 'GoodsItem')).toBe(value);
  });

  it.each([
    ['UserEntity', 'x'],
    ['UserEntity', { id: '1' }],
    ['DemoEntity', { title: 3 }],
    ['HttpResponseEntity', [1]],
  ])('fails with a type error when a %s cannot be built from %j', (kind, json) => {
    expect(() => EntityFactory.generateObject(json, kind)).toThrow(TypeError);
  });
});

describe('ApiService._httpSuccess', () => {
  const service = new ApiService(
    new HttpClient({ baseUrl: 'http://unused/', connectTimeoutMs: 1, receiveTimeoutMs: 1 }, []),
  );
  const body = { code: 4002, message: 'expired', result: [{ title: 'a' }] };

  it('delivers the body unchanged for the plain kind', () => {
    expect(service._httpSuccess(body, ResultKind.plain)).toBe(body);
  });

  it('delivers the converted result of an envelope kind', () => {
    expect(service._httpSuccess(body, ResultKind.list('DemoEntity'))).toEqual([{ title: 'a' }]);
    expect(service._httpSuccess({ code: 1001, result: { id: 3 } }, ResultKind.single('UserEntity'))).toEqual({
      id: 3,
      avatar: null,
      nickname: null,
    });
  });
});

describe('GlobalException', () => {
  it.each([
    [
      ViewStateErrorType.UNAUTHORIZED,
      'Unauthorized',
      'GlobalException [ViewStateErrorType.UNAUTHORIZED]: Unauthorized',
    ],
    [
      ViewStateErrorType.SERVER_ERROR,
      'Internal Server Error',
      'GlobalException [ViewStateErrorType.SERVER_ERROR]: Internal Server Error',
    ],
    [ViewStateErrorType.DEFAULT, '', 'GlobalException [ViewStateErrorType.DEFAULT]: '],
  ])('writes %s with its message', (type, message, textForm) => {
    const error = new GlobalException(type, message);
    expect(error.toString()).toBe(textForm);
    expect(`${error}`).toBe(textForm);
    expect(error).toBeInstanceOf(Error);
  });
});
