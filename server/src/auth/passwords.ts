import { hash, verify } from '@node-rs/argon2';

/** Passwords and merchant pass codes are kept as Argon2id hashes (the library's defaults). */
export function hashSecret(secret: string): Promise<string> {
  return hash(secret);
}

export async function verifySecret(hashed: string, secret: string): Promise<boolean> {
  try {
    return await verify(hashed, secret);
  } catch {
    return false;
  }
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the time of one verification when there is no account to check against, so that an
 * unknown phone number answers as slowly as a wrong password.
 */
export async function verifyAgainstNothing(secret: string): Promise<false> {
  dummyHash ??= hash('orlimo-no-such-account');
  await verify(await dummyHash, secret).catch(() => false);
  return false;
}
