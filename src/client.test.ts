import { ClientConfig, checkWhatsappNumber } from './client';

// Outside Metro, babel-preset-expo reads EXPO_PUBLIC_* through this ESM module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

describe('WhatsApp number setting', () => {
  test.each(['201001234567', '966501234567', '12025550123'])('%s is accepted', (n) => {
    expect(checkWhatsappNumber(n)).toBe(n);
  });

  test.each(['+201001234567', '01001234567', '20 100 123 4567', '', '2010012345678901'])(
    '"%s" is refused with a message naming the setting',
    (n) => {
      expect(() => checkWhatsappNumber(n)).toThrow(/EXPO_PUBLIC_WHATSAPP_NUMBER/);
    },
  );

  test('the default is an Egyptian mobile; the chat link is the click-to-chat address and the number', () => {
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
      delete process.env.EXPO_PUBLIC_WHATSAPP_NUMBER;
    }
  });
});
