import type { FastifyInstance } from 'fastify';
import { accountOf } from '../auth/authenticate.ts';
import type { Context } from '../context.ts';
import { Code, done, ok, Refusal } from '../http/envelope.ts';
import {
  ADDRESS_FIELDS,
  type AddressInput,
  addAddress,
  addressPage,
  changeAddress,
  deleteAddress,
} from '../store/addresses.ts';

/** Fields the address editor requires, with the message for a blank one, in the editor's order. */
const REQUIRED_TEXT: [keyof AddressInput, string][] = [
  ['phone', '请输入联系人手机号'],
  ['country', '请输入国家'],
  ['province', '请输入省份'],
  ['city', '请输入城市'],
  ['detail', '请输入详细地址'],
  ['name', '请输入联系人'],
];

const addressBody = {
  type: 'object',
  required: [...ADDRESS_FIELDS],
  properties: Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, { type: 'string', maxLength: 200 }])),
} as const;

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

function cleanAddress(body: AddressInput): AddressInput {
  const input = Object.fromEntries(
    ADDRESS_FIELDS.map((field) => [field, body[field].trim()]),
  ) as AddressInput;
  for (const [field, message] of REQUIRED_TEXT) {
    if (input[field] === '') throw new Refusal(Code.invalid, message);
  }
  return input;
}

/** The user's own delivery addresses: list, create, change, delete. */
export async function addressRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;

  app.get('/address', async (request) => ok(await addressPage(db, accountOf(request).user.id)));

  app.post<{ Body: AddressInput }>('/address', { schema: { body: addressBody } }, async (request) => {
    await addAddress(db, accountOf(request).user.id, cleanAddress(request.body), ctx.now());
    return done('添加成功');
  });

  app.put<{ Body: AddressInput; Params: { id: number } }>(
    '/address/:id',
    { schema: { body: addressBody, params: idParams } },
    async (request) => {
      await changeAddress(
        db,
        accountOf(request).user.id,
        request.params.id,
        cleanAddress(request.body),
        ctx.now(),
      );
      return done('修改成功');
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/address/:id',
    { schema: { params: idParams } },
    async (request) => {
      await deleteAddress(db, accountOf(request).user.id, request.params.id);
      return done('删除成功');
    },
  );
}
