import type { FastifyInstance } from 'fastify';

/**
 * The shells' link settings: which app may open this server's screen addresses. Android checks
 * the package and its signing certificate's SHA-256 (`keytool -list -v`); iOS the app id
 * "<team id>.<bundle id>".
 */
export interface AppLinkSettings {
  /** The Android package (default com.orlimo.app). */
  androidPackage?: string;
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:…"); none: no App Links. */
  androidCertFingerprints?: readonly string[];
  /** "<team id>.<bundle id>" of the iOS app; empty: no Universal Links. */
  iosAppId?: string;
}

/** The screen addresses the shells open (the rest of the site stays in the browser). */
export const APP_LINK_PATHS = ['/product/*', '/order/*', '/category/*', '/list/*', '/search/*', '/cart/*'];

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const IOS_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/;

/** Checks the settings once at start: a wrong value is a clear start-up error, not a silent link. */
export function checkAppLinkSettings(settings: AppLinkSettings): void {
  for (const print of settings.androidCertFingerprints ?? []) {
    if (!FINGERPRINT.test(print)) throw new Error(`ANDROID_CERT_SHA256: not a SHA-256 fingerprint: ${print}`);
  }
  if (settings.iosAppId && !IOS_APP_ID.test(settings.iosAppId))
    throw new Error(`IOS_APP_ID: expected "<team id>.<bundle id>", got ${settings.iosAppId}`);
}

/** /.well-known/assetlinks.json (Android App Links) and apple-app-site-association (iOS). */
export async function appLinkRoutes(app: FastifyInstance, settings: AppLinkSettings): Promise<void> {
  checkAppLinkSettings(settings);
  const prints = settings.androidCertFingerprints ?? [];
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (prints.length === 0) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply.header('cache-control', 'public, max-age=3600');
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: settings.androidPackage || 'com.orlimo.app',
          sha256_cert_fingerprints: prints,
        },
      },
    ];
  });
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (!settings.iosAppId) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    reply.header('cache-control', 'public, max-age=3600');
    return {
      applinks: {
        details: [{ appIDs: [settings.iosAppId], components: APP_LINK_PATHS.map((path) => ({ '/': path })) }],
      },
    };
  });
}
