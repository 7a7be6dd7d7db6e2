/*
 * Registers the HTTP routes for staff accounts and API keys on the console's Fastify instance.
 * Each route carries the same owner access mark and takes the merchant id from the request's
 * principal, so the store functions work within that merchant and no id for it comes from the
 * client. The schemas check input, type the handlers and describe the answers. Store results that
 * mean "taken" or "not found" become thrown errors here, while successful ones are returned as
 * records.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { Context } from '../../context.ts';
import { principalOf } from '../auth/guard.ts';
import { conflict, notFound } from '../errors.ts';
import {
  Body,
  COMMON_ERRORS,
  ErrorAnswer,
  IdParams,
  ListOf,
  Name,
  NoContent,
  NullableTime,
  OneOf,
  Time,
} from '../schemas.ts';
import { createKey, listKeys, revokeKey } from '../store/api_keys.ts';
import {
  changeStaff,
  createStaff,
  deleteStaff,
  listStaff,
  ROLES,
  staffById,
  staffRecord,
} from '../store/staff.ts';

/**
 * The pattern is anchored and lower case only: "anna.k-2" passes, while "Anna", an empty string or
 * 33 characters fail.
 */
const UserName = Type.String({ pattern: '^[a-z0-9._-]{1,32}$' });
const Password = Type.String({ minLength: 8, maxLength: 128 });
const RoleField = OneOf(ROLES, 'string');

const Staff = Type.Object({
  id: Type.Integer(),
  user: Type.String(),
  name: Type.String(),
  role: RoleField,
  disabled: Type.Boolean(),
  created_at: Time,
  last_sign_in_at: NullableTime,
});

const ApiKey = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  prefix: Type.String(),
  created_at: Time,
  last_used_at: NullableTime,
  revoked_at: NullableTime,
});

/**
 * Built from ApiKey's properties, so a field added there appears here too. Only the creation route
 * answers with this shape; the list uses ApiKey, which has no key field.
 */
const NewApiKey = Type.Object({
  ...ApiKey.properties,
  key: Type.String({ description: 'the key itself, shown only now' }),
});

/**
 * A new route here needs this config as well, since nothing applies it to the plugin as a whole.
 */
const OWNER = { access: 'owner' } as const;

/** The owner's staff accounts and API keys. */
export async function staffRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  // Gives request.body and request.params their types from each route's schema; it changes nothing
  // at run time.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get(
    '/staff',
    {
      config: OWNER,
      schema: {
        tags: ['staff'],
        summary: 'Staff accounts (owner)',
        response: { 200: ListOf(Staff), ...COMMON_ERRORS },
      },
    },
    async (request) => ({ items: await listStaff(db, principalOf(request).adminId) }),
  );

  app.post(
    '/staff',
    {
      config: OWNER,
      schema: {
        tags: ['staff'],
        summary: 'Create a staff account (owner)',
        body: Body({ user: UserName, name: Name, password: Password, role: RoleField }),
        response: { 201: Staff, 409: ErrorAnswer, ...COMMON_ERRORS },
      },
    },
    async (request, reply) => {
      const row = await createStaff(db, principalOf(request).adminId, request.body, ctx.now());
      // No row back means the user name is in use, answered as 409. That status is not among the
      // common errors, so the route declares it separately.
      if (!row) throw conflict('userTaken');
      return reply.code(201).send(staffRecord(row));
    },
  );

  app.patch(
    '/staff/:id',
    {
      config: OWNER,
      schema: {
        tags: ['staff'],
        summary: 'Change a staff account (owner); a new password or disabling ends its sessions',
        params: IdParams,
        body: Body(
          {
            name: Type.Optional(Name),
            password: Type.Optional(Password),
            role: Type.Optional(RoleField),
            disabled: Type.Optional(Type.Boolean()),
          },
          { minProperties: 1 },
        ),
        response: { 200: Staff, 409: ErrorAnswer, ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const principal = principalOf(request);
      const change = request.body;
      // An account may not disable or demote itself: staff 7 sending role "staff" or disabled true
      // to /staff/7 gets 409, while a new name or password goes through. A principal without a
      // staff record has an undefined id here, which equals no route id, so the check does not
      // apply to it.
      if (
        principal.staff?.id === request.params.id &&
        (change.disabled === true || change.role === 'staff')
      ) {
        throw conflict('notYourself');
      }
      const row = await changeStaff(db, principal.adminId, request.params.id, change, ctx.now());
      if (!row) throw notFound();
      return staffRecord(row);
    },
  );

  app.delete(
    '/staff/:id',
    {
      config: OWNER,
      schema: {
        tags: ['staff'],
        summary: 'Remove a staff account (owner)',
        params: IdParams,
        response: { 204: NoContent, 409: ErrorAnswer, ...COMMON_ERRORS },
      },
    },
    async (request, reply) => {
      const principal = principalOf(request);
      // Unlike the change route, this refuses the caller's own id whatever else is sent, and does
      // so before any database read.
      if (principal.staff?.id === request.params.id) throw conflict('notYourself');
      // The lookup is what yields the 404, because the result of deleteStaff is not looked at. It
      // is limited to the merchant, so another merchant's account id also answers 404.
      if (!(await staffById(db, principal.adminId, request.params.id))) throw notFound();
      await deleteStaff(db, principal.adminId, request.params.id);
      return reply.code(204).send(null);
    },
  );

  app.get(
    '/api-keys',
    {
      config: OWNER,
      schema: {
        tags: ['api keys'],
        summary: 'API keys (owner)',
        response: { 200: ListOf(ApiKey), ...COMMON_ERRORS },
      },
    },
    async (request) => ({ items: await listKeys(db, principalOf(request).adminId) }),
  );

  app.post(
    '/api-keys',
    {
      config: OWNER,
      schema: {
        tags: ['api keys'],
        summary: 'Create an API key (owner); the answer is the only time the key is shown',
        body: Body({ name: Name }),
        response: { 201: NewApiKey, ...COMMON_ERRORS },
      },
    },
    async (request, reply) =>
      reply.code(201).send(await createKey(db, principalOf(request).adminId, request.body.name, ctx.now())),
  );

  app.delete(
    '/api-keys/:id',
    {
      config: OWNER,
      schema: {
        tags: ['api keys'],
        summary: 'Revoke an API key (owner)',
        params: IdParams,
        response: { 204: NoContent, ...COMMON_ERRORS },
      },
    },
    async (request, reply) => {
      // False means the merchant has no such key. A key that is already revoked still counts as
      // found, so repeating the call answers 204 again and leaves the first revocation time in
      // place.
      if (!(await revokeKey(db, principalOf(request).adminId, request.params.id, ctx.now())))
        throw notFound();
      return reply.code(204).send(null);
    },
  );
}
