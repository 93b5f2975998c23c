// The site's Digital Asset Links statement (/.well-known/assetlinks.json), which the export writes
// from the build's settings: it tells Android that the clinic's app, signed with the clinic's
// key, may open the site's links (the app's intent filter asks Android to verify that).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const assetLinksPath = '/.well-known/assetlinks.json';

/** The app package when the build sets none (app.config.ts has the same default). */
const defaultPackage = 'com.clinic.patient';

/**
 * The SHA-256 fingerprint of the app's signing certificate, as keytool and the Play Console print
 * it (32 hex pairs, colon-separated), in upper case; a malformed one stops the export.
 */
export function checkSigningFingerprint(value: string): string {
  const fingerprint = value.trim().toUpperCase();
  if (!/^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/.test(fingerprint)) {
    throw new Error(
      `ANDROID_SIGNING_FINGERPRINT must be the SHA-256 fingerprint of the app's signing key, 32 hex pairs joined by ":" (got "${value}")`,
    );
  }
  return fingerprint;
}

/** The statement: the app of `packageName`, signed with the key of `fingerprint`, handles all the site's links. */
export function assetLinks(packageName: string, fingerprint: string): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [checkSigningFingerprint(fingerprint)],
      },
    },
  ];
}

/**
 * Writes the statement into the export when the build sets the signing fingerprint
 * (ANDROID_SIGNING_FINGERPRINT, with ANDROID_PACKAGE as app.config.ts reads it); without it, none.
 */
export function writeAssetLinks(
  outDir: string,
  env: Readonly<Record<string, string | undefined>>,
): void {
  const fingerprint = env.ANDROID_SIGNING_FINGERPRINT?.trim();
  if (!fingerprint) return;
  const statement = assetLinks(env.ANDROID_PACKAGE ?? defaultPackage, fingerprint);
  mkdirSync(join(outDir, '.well-known'), { recursive: true });
  writeFileSync(join(outDir, assetLinksPath), `${JSON.stringify(statement, null, 2)}\n`);
}
