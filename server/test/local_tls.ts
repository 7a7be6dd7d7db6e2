/*
 * Runs the openssl command to make a short-lived key and certificate and returns both in memory,
 * leaving no files behind.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A key and a self-signed certificate for 127.0.0.1, for local stand-ins of outside services. */
export interface LocalCertificate {
  key: Buffer;
  cert: Buffer;
}

export function localCertificate(): LocalCertificate {
  const folder = mkdtempSync(join(tmpdir(), 'orlimo-tls-'));
  try {
    // Throws when openssl is not installed or fails. `-nodes` leaves the key without a passphrase,
    // and subjectAltName is there because TLS clients match an IP address against it.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(folder, 'key.pem'),
        '-out',
        join(folder, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    // Both files must be read here, before the finally block deletes the folder.
    return { key: readFileSync(join(folder, 'key.pem')), cert: readFileSync(join(folder, 'cert.pem')) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
