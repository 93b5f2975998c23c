/*
 * Checks the fingerprint validation and the statement file written from the build's settings. One
 * generated fingerprint feeds both groups, and the writing tests each get a fresh temporary folder
 * as the export's output.
 */
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { assetLinksPath, checkSigningFingerprint, writeAssetLinks } from './asset_links';

/**
 * Builds 32 distinct pairs from multiples of 7: 00, 07, 0E and so on up to D9 (31 * 7 = 217),
 * which still fits two hex digits. The letters matter: the lower-case and `0E` cases below need
 * them.
 */
const fingerprint = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

describe('the signing fingerprint setting', () => {
  // The rejected values are, in order, 31 pairs, no colons, 33 pairs and a pair that isn't hex.
  test.each<[string, boolean]>([
    [fingerprint, true],
    [` ${fingerprint.toLowerCase()} `, true],
    [fingerprint.slice(3), false],
    [fingerprint.replace(/:/g, ''), false],
    [`${fingerprint}:00`, false],
    [fingerprint.replace('0E', 'ZZ'), false],
  ])('%j', (value, accepted) => {
    if (accepted) expect(checkSigningFingerprint(value)).toBe(fingerprint.toUpperCase());
    else expect(() => checkSigningFingerprint(value)).toThrow(/ANDROID_SIGNING_FINGERPRINT/);
  });
});

describe('the statement the export writes', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'asset-links-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test("names the app's package and its signing key", () => {
    writeAssetLinks(dir, {
      ANDROID_SIGNING_FINGERPRINT: fingerprint,
      ANDROID_PACKAGE: 'eg.clinic.app',
    });
    expect(JSON.parse(readFileSync(join(dir, assetLinksPath), 'utf8'))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'eg.clinic.app',
          sha256_cert_fingerprints: [fingerprint.toUpperCase()],
        },
      },
    ]);
  });

  // An absent setting is a valid build without app links, but one that is present and wrong must
  // throw rather than be skipped.
  test('without the setting there is none; a malformed one stops the export', () => {
    writeAssetLinks(dir, {});
    expect(existsSync(join(dir, assetLinksPath))).toBe(false);
    expect(() => writeAssetLinks(dir, { ANDROID_SIGNING_FINGERPRINT: 'AB:CD' })).toThrow(
      /ANDROID_SIGNING_FINGERPRINT/,
    );
  });
});
