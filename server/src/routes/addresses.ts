import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../context.ts';
import { accountOf } from '../guards/authenticate.ts';
import { Code, done, ok, Refusal } from '../http/envelope.ts';
import { IdParams } from '../http/schemas.ts';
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

const addressText = Type.String({ maxLength: 200 });
const AddressBody = Type.Object(
  Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, addressText])) as Record<
    keyof AddressInput,
    typeof addressText
  >,
);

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
export async function addressRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get('/address', async (request) => ok(await addressPage(db, accountOf(request).user.id)));

  app.post('/address', { schema: { body: AddressBody } }, async (request) => {
    await addAddress(db, accountOf(request).user.id, cleanAddress(request.body), ctx.now());
    return done('添加成功');
  });

  app.put('/address/:id', { schema: { body: AddressBody, params: IdParams } }, async (request) => {
    await changeAddress(
      db,
      accountOf(request).user.id,
      request.params.id,
      cleanAddress(request.body),
      ctx.now(),
    );
    return done('修改成功');
  });

  app.delete('/address/:id', { schema: { params: IdParams } }, async (request) => {
    await deleteAddress(db, accountOf(request).user.id, request.params.id);
    return done('删除成功');
  });
}
