import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { webTreeShaking } from './webapp';

// Outside Metro, babel-preset-expo reads EXPO_PUBLIC_* through this ESM module (the web page's
// backend origins come from the app's own settings).
jest.mock('expo/virtual/env', () => ({ env: process.env }));

test('the web export script builds with the same settings as the tools', () => {
  const scripts = (
    JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  const settings = Object.entries(webTreeShaking).map(([name, value]) => `${name}=${value}`);
  expect(scripts['export:web']).toBe(`${settings.join(' ')} expo export --platform web`);
});
