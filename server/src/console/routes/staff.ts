import type { FastifyInstance } from 'fastify';
import type { Context } from '../../context.ts';
import { principalOf } from '../auth/guard.ts';
import { conflict, notFound } from '../errors.ts';
import { COMMON_ERRORS, ErrorAnswer, IdParams, listOf, Name, NoContent } from '../schemas.ts';
import { createKey, listKeys, revokeKey } from '../store/api_keys.ts';
import {
  changeStaff,
  createStaff,
  deleteStaff,
  listStaff,
  ROLES,
  type Role,
  type StaffChange,
  staffById,
  staffRecord,
} from '../store/staff.ts';

const UserName = { type: 'string', pattern: '^[a-z0-9._-]{1,32}$' } as const;
const Password = { type: 'string', minLength: 8, maxLength: 128 } as const;
const RoleField = { type: 'string', enum: ROLES } as const;

const Staff = {
  type: 'object',
  required: ['id', 'user', 'name', 'role', 'disabled', 'created_at', 'last_sign_in_at'],
  properties: {
    id: { type: 'integer' },
    user: { type: 'string' },
    name: { type: 'string' },
    role: RoleField,
    disabled: { type: 'boolean' },
    created_at: { type: 'string', format: 'date-time' },
    last_sign_in_at: { type: ['string', 'null'], format: 'date-time' },
  },
} as const;

const ApiKey = {
  type: 'object',
  required: ['id', 'name', 'prefix', 'created_at', 'last_used_at', 'revoked_at'],
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    prefix: { type: 'string' },
    created_at: { type: 'string', format: 'date-time' },
    last_used_at: { type: ['string', 'null'], format: 'date-time' },
    revoked_at: { type: ['string', 'null'], format: 'date-time' },
  },
} as const;

const NewApiKey = {
  ...ApiKey,
  required: [...ApiKey.required, 'key'],
  properties: {
    ...ApiKey.properties,
    key: { type: 'string', description: 'the key itself, shown only now' },
  },
} as const;

const OWNER = { access: 'owner' } as const;

/** The owner's staff accounts and API keys. */
export async function staffRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;

  app.get(
    '/staff',
    {
      config: OWNER,
      schema: {
        tags: ['staff'],
        summary: 'Staff accounts (owner)',
        response: { 200: listOf(Staff), ...COMMON_ERRORS },
      },
    },
    async (request) => ({ items: await listStaff(db, principalOf(request).adminId) }),
  );

  app.post<{ Body: { user: string; name: string; password: string; role: Role } }>(
    '/staff',
    {
      config: OWNER,
      schema: {
        tags: ['staff'],
        summary: 'Create a staff account (owner)',
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['user', 'name', 'password', 'role'],
          properties: { user: UserName, name: Name, password: Password, role: RoleField },
        },
        response: { 201: Staff, 409: ErrorAnswer, ...COMMON_ERRORS },
      },
    },
    async (request, reply) => {
      const row = await createStaff(db, principalOf(request).adminId, request.body, ctx.now());
      if (!row) throw conflict('userTaken');
      return reply.code(201).send(staffRecord(row));
    },
  );

  app.patch<{ Params: { id: number }; Body: StaffChange }>(
    '/staff/:id',
    {
      config: OWNER,
      schema: {
        tags: ['staff'],
        summary: 'Change a staff account (owner); a new password or disabling ends its sessions',
        params: IdParams,
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          properties: { name: Name, password: Password, role: RoleField, disabled: { type: 'boolean' } },
        },
        response: { 200: Staff, 409: ErrorAnswer, ...COMMON_ERRORS },
      },
    },
    async (request) => {
      const principal = principalOf(request);
      const change = request.body;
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

  app.delete<{ Params: { id: number } }>(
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
      if (principal.staff?.id === request.params.id) throw conflict('notYourself');
      if (!(await staffById(db, principal.adminId, request.params.id))) throw notFound();
      await deleteStaff(db, principal.adminId, request.params.id);
      return reply.code(204).send();
    },
  );

  app.get(
    '/api-keys',
    {
      config: OWNER,
      schema: {
        tags: ['api keys'],
        summary: 'API keys (owner)',
        response: { 200: listOf(ApiKey), ...COMMON_ERRORS },
      },
    },
    async (request) => ({ items: await listKeys(db, principalOf(request).adminId) }),
  );

  app.post<{ Body: { name: string } }>(
    '/api-keys',
    {
      config: OWNER,
      schema: {
        tags: ['api keys'],
        summary: 'Create an API key (owner); the answer is the only time the key is shown',
        body: { type: 'object', additionalProperties: false, required: ['name'], properties: { name: Name } },
        response: { 201: NewApiKey, ...COMMON_ERRORS },
      },
    },
    async (request, reply) =>
      reply.code(201).send(await createKey(db, principalOf(request).adminId, request.body.name, ctx.now())),
  );

  app.delete<{ Params: { id: number } }>(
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
      if (!(await revokeKey(db, principalOf(request).adminId, request.params.id, ctx.now())))
        throw notFound();
      return reply.code(204).send();
    },
  );
}
