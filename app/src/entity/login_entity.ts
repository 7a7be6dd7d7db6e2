import { int, nullable, type RecordType, record, text } from './codec';

/** The signed-in user, inside the login answer and alone under "data" of the user information answer. */
export const User = record('User', {
  id: int,
  admin_id: nullable(text),
  username: text,
  name: text,
  phone: text,
  exclusive: int,
  salesman_id: nullable(text),
  company: nullable(text),
});
export type User = RecordType<typeof User>;

/** The whole login answer; the session also keeps it on the device as JSON text. */
export const LoginEntity = record('LoginEntity', {
  code: int,
  message: text,
  access_token: text,
  token_type: text,
  user: User,
  expires_in: int,
  usercode: text,
});
export type LoginEntity = RecordType<typeof LoginEntity>;

/** The answer to the user information request: the signed-in user under "data". */
export const UserInfoEntity = record('UserInfoEntity', {
  data: User,
});
export type UserInfoEntity = RecordType<typeof UserInfoEntity>;
