import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The push alias of a user: MD5 of the decimal id, 32 lowercase hex digits. */
export function pushAlias(userId: number): string {
  return bytesToHex(md5(utf8ToBytes(String(userId))));
}
