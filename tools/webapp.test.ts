import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { webTreeShaking } from './webapp';

test('the web export script builds with the same settings as the tools', () => {
  const scripts = (JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
  const settings = Object.entries(webTreeShaking).map(([name, value]) => `${name}=${value}`);
  expect(scripts['export:web']).toBe(`${settings.join(' ')} expo export --platform web`);
});
