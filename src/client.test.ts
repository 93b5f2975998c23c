/*
 * Checks that the clinic constants hold together: the WhatsApp link follows the build's number,
 * and both rules files name the same clinic id. The setting is read once, as `./client` loads, so
 * tests that change it load a fresh copy of the module.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ClientConfig, clinicId } from './client';

// Outside Metro, babel-preset-expo reads EXPO_PUBLIC_* through this ESM module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('WhatsApp number setting', () => {
  test('the default is an Egyptian mobile; the chat link is the click-to-chat address and the number', () => {
    // The default 201001234567 splits into 201, 0 and the eight digits 01234567.
    expect(ClientConfig.whatsappNumber).toMatch(/^201[0125]\d{8}$/);
    expect(ClientConfig.whatsappUri).toBe('https://wa.me/' + ClientConfig.whatsappNumber);
  });

  test('a build with EXPO_PUBLIC_WHATSAPP_NUMBER uses that number', () => {
    process.env.EXPO_PUBLIC_WHATSAPP_NUMBER = '201112223334';
    try {
      jest.isolateModules(() => {
        const { ClientConfig: built } = jest.requireActual<typeof import('./client')>('./client');
        expect(built.whatsappUri).toBe('https://wa.me/201112223334');
      });
    } finally {
      // Deleted rather than set to undefined, which Node would store as the truthy text
      // "undefined".
      delete process.env.EXPO_PUBLIC_WHATSAPP_NUMBER;
    }
  });

  test('a malformed setting does not stop the app from starting: the build is where it is refused', () => {
    process.env.EXPO_PUBLIC_WHATSAPP_NUMBER = '+20 100 123 4567';
    try {
      jest.isolateModules(() => {
        expect(() => jest.requireActual<typeof import('./client')>('./client')).not.toThrow();
      });
    } finally {
      delete process.env.EXPO_PUBLIC_WHATSAPP_NUMBER;
    }
  });
});

describe("the clinic's identity where app source cannot be imported", () => {
  test('every clinic path in the access rules names the clinic id', () => {
    const rules = readFileSync(join(__dirname, '..', 'firestore.rules'), 'utf8');
    // The capture stops at a slash, space or brace: `/clinics/main/slots` yields "main".
    const ids = [...rules.matchAll(/\/clinics\/([^/\s{}]+)/g)].map((match) => match[1]);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([clinicId]));
  });

  test('the realtime rules open the queues of the clinic id only', () => {
    // `JSON.parse` throws on comments, so the rules file must stay plain JSON.
    const rules = JSON.parse(
      readFileSync(join(__dirname, '..', 'database.rules.json'), 'utf8'),
    ) as {
      rules: { queue: Record<string, unknown> };
    };
    // A second key, even a `$` wildcard, fails this.
    expect(Object.keys(rules.rules.queue)).toEqual([clinicId]);
  });
});
