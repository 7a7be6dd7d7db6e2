import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Static, Type } from 'typebox';
import { hashSecret, verifyAgainstNothing, verifySecret } from '../auth/passwords.ts';
import { randomSmsCode } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import type { Db } from '../db/connection.ts';
import { lockKey } from '../db/dialect.ts';
import { accountOf, authenticate } from '../guards/authenticate.ts';
import { limitedBy } from '../guards/limits.ts';
import { Code, done, ok, refused } from '../http/envelope.ts';
import { endSessions, openSession, purgeExpired } from '../store/sessions.ts';
import { type CodeCheck, dropCode, lastSentAt, saveCode, useCode } from '../store/sms_codes.ts';
import { createGuest, findLoginAccount, markLogin, setPassword, userRecord } from '../store/users.ts';

const Phone = Type.String({ pattern: '^[0-9]{5,15}$' });
const Iddcode = Type.String({ pattern: '^[0-9]{1,4}$' });
const NewPassword = Type.String({ minLength: 1, maxLength: 64 });
const SmsCode = Type.String({ minLength: 1, maxLength: 12 });
const Password = Type.String({ minLength: 1, maxLength: 128 });

const LoginBody = Type.Object({
  password: Password,
  phone: Type.String({ minLength: 1, maxLength: 32 }),
  area: Type.String({ maxLength: 8 }),
  remember: Type.Optional(Type.String({ maxLength: 8 })),
  method: Type.Optional(Type.String({ maxLength: 32 })),
});
const SmsQuery = Type.Object({ phone: Phone, iddcode: Iddcode });
const RegisterBody = Type.Object({
  password: NewPassword,
  country: Type.String({ minLength: 1, maxLength: 64 }),
  iddcode: Iddcode,
  phone: Phone,
  code: SmsCode,
});
const FindPasswordBody = Type.Object({
  password: NewPassword,
  country: Type.Optional(Type.String({ maxLength: 64 })),
  iddcode: Iddcode,
  phone: Phone,
  type: Type.Optional(Type.String({ maxLength: 16 })),
  code: SmsCode,
});
const RePasswordBody = Type.Object({ oldpassword: Password, password: NewPassword, repassword: NewPassword });

/** The phone and SMS code that a registration or a recovery proves. */
interface SmsCodeCheck {
  iddcode: string;
  phone: string;
  code: string;
}

const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  spent: '验证码错误次数过多，请重新获取',
};

function checkNewPassword(password: string): void {
  if (password.length < 6) throw refused('密码至少 6 位');
}

function loginPhone(request: FastifyRequest): string {
  const phone = (request.body as Partial<Static<typeof LoginBody>> | undefined)?.phone;
  return typeof phone === 'string' ? phone : '';
}

/** Login, registration, SMS codes, password recovery and change, the signed-in user. */
export async function authRoutes(fastify: FastifyInstance, ctx: Context): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  /** Checks the SMS code sent to the phone and spends it when it matches. */
  const spendCode = (trx: Db, sent: SmsCodeCheck, now: number) =>
    useCode(trx, { ...sent, now, maxAttempts: ctx.smsRules.maxAttempts });

  app.post(
    '/auth/login',
    {
      schema: { body: LoginBody },
      preHandler: limitedBy(ctx, [
        { limit: ctx.limits.login, key: (request) => `login-phone:${request.ip}:${loginPhone(request)}` },
        // One password tried on many phones from one address is stopped as well.
        { limit: ctx.limits.loginAddress, key: (request) => `login-address:${request.ip}` },
      ]),
    },
    async (request) => {
      const { phone, password, area, remember } = request.body;
      const user = await findLoginAccount(db, area, phone);
      const valid = user
        ? await verifySecret(user.password_hash, password)
        : await verifyAgainstNothing(password);
      if (!user || !valid) throw refused('手机号或密码错误');
      const now = ctx.now();
      await purgeExpired(db, now);
      // Every guest login gets a short-lived account of its own, so visitors never share an
      // address book, a cart or bindings.
      const guest = user.is_guest === 1;
      const account = guest ? await createGuest(db, user, now) : user;
      const ttl = guest
        ? ctx.sessions.guestMs
        : remember === '1'
          ? ctx.sessions.rememberMs
          : ctx.sessions.defaultMs;
      const session = await openSession(db, account.id, now, ttl, ctx.sessions.maxPerUser);
      if (!guest) await markLogin(db, account.id, now);
      return {
        code: Code.ok,
        message: '登录成功',
        access_token: session.token,
        token_type: 'bearer',
        user: userRecord(account),
        expires_in: Math.floor(ttl / 1000),
        usercode: session.loginCode,
      };
    },
  );

  app.get(
    '/sms',
    {
      schema: { querystring: SmsQuery },
      preHandler: limitedBy(ctx, [{ limit: ctx.limits.sms, key: (request) => `sms:${request.ip}` }]),
    },
    async (request) => {
      const { phone, iddcode } = request.query;
      const now = ctx.now();
      const code = randomSmsCode();
      // Check and record in one transaction, so two requests at once cannot both pass the interval.
      const outcome = await db.transaction().execute(async (trx) => {
        // Also across server processes: the phone's check and record wait for each other.
        await lockKey(trx, `sms:${iddcode} ${phone}`);
        const last = await lastSentAt(trx, iddcode, phone);
        if (last !== undefined && now - last < ctx.smsRules.intervalMs) {
          return { wait: Math.ceil((ctx.smsRules.intervalMs - (now - last)) / 1000) };
        }
        return { id: await saveCode(trx, { iddcode, phone, code, now, ttlMs: ctx.smsRules.ttlMs }) };
      });
      if ('wait' in outcome) throw refused(`发送太频繁，请 ${outcome.wait} 秒后再试`);
      try {
        await ctx.sms.send({ iddcode, phone, code });
      } catch (error) {
        await dropCode(db, outcome.id);
        request.log.error({ err: error }, 'sms sender failed');
        throw refused('短信发送失败，请稍后再试');
      }
      return done('验证码已发送');
    },
  );

  // Registration, recovery and password change share one count per address.
  const accountLimit = limitedBy(ctx, [
    { limit: ctx.limits.account, key: (request) => `account:${request.ip}` },
  ]);

  app.post(
    '/auth/register',
    {
      schema: { body: RegisterBody },
      preHandler: accountLimit,
    },
    async (request) => {
      const { password, country, iddcode, phone, code } = request.body;
      checkNewPassword(password);
      const passwordHash = await hashSecret(password);
      const now = ctx.now();
      const outcome = await db.transaction().execute(async (trx) => {
        // Taken when a login with this code and phone names an account (the guest: under any code).
        if (await findLoginAccount(trx, iddcode, phone)) return 'taken' as const;
        const check = await spendCode(trx, { iddcode, phone, code }, now);
        if (check !== 'ok') return check;
        await trx
          .insertInto('users')
          .values({
            iddcode,
            phone,
            country,
            username: phone,
            name: phone,
            password_hash: passwordHash,
            exclusive: 0,
            is_guest: 0,
            company: null,
            login_at: null,
            created_at: now,
            updated_at: now,
          })
          .execute();
        return 'ok' as const;
      });
      if (outcome === 'taken') throw refused('该手机号已注册');
      if (outcome !== 'ok') throw refused(CODE_MESSAGES[outcome]);
      return done('注册成功');
    },
  );

  app.post(
    '/auth/findpassword',
    {
      schema: { body: FindPasswordBody },
      preHandler: accountLimit,
    },
    async (request) => {
      const { password, iddcode, phone, code } = request.body;
      checkNewPassword(password);
      const passwordHash = await hashSecret(password);
      const now = ctx.now();
      const outcome = await db.transaction().execute(async (trx) => {
        const user = await trx
          .selectFrom('users')
          .select(['id', 'is_guest'])
          .where('iddcode', '=', iddcode)
          .where('phone', '=', phone)
          .executeTakeFirst();
        if (!user) return 'unknown' as const;
        if (user.is_guest === 1) return 'guest' as const;
        const check = await spendCode(trx, { iddcode, phone, code }, now);
        if (check !== 'ok') return check;
        await setPassword(trx, user.id, passwordHash, now);
        // A recovered password ends every session that the old one opened.
        await endSessions(trx, user.id);
        return 'ok' as const;
      });
      if (outcome === 'unknown') throw refused('该手机号未注册');
      if (outcome === 'guest') throw refused('游客账号不能修改密码');
      if (outcome !== 'ok') throw refused(CODE_MESSAGES[outcome]);
      return done('密码已重置');
    },
  );

  // Everything below needs a signed-in account.
  await app.register(async (plugin) => {
    const scope = plugin.withTypeProvider<TypeBoxTypeProvider>();
    scope.addHook('onRequest', authenticate(ctx));

    scope.get('/auth/me', async (request) => ok(userRecord(accountOf(request).user)));

    scope.post(
      '/auth/repassword',
      {
        schema: { body: RePasswordBody },
        preHandler: accountLimit,
      },
      async (request) => {
        const { user, sessionId } = accountOf(request);
        const { oldpassword, password, repassword } = request.body;
        if (password !== repassword) throw refused('两次密码输入不一致');
        checkNewPassword(password);
        if (user.is_guest === 1) throw refused('游客账号不能修改密码');
        if (!(await verifySecret(user.password_hash, oldpassword))) throw refused('原密码错误');
        const passwordHash = await hashSecret(password);
        await db.transaction().execute(async (trx) => {
          await setPassword(trx, user.id, passwordHash, ctx.now());
          // The session that changed the password stays; every other one ends.
          await endSessions(trx, user.id, sessionId);
        });
        return done('修改成功');
      },
    );
  });
}
