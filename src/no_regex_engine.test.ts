import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { RE2JS } from './no_regex_engine';

test('the stand-in refuses every pattern, naming it', () => {
  expect(() => RE2JS.compile('^a+$')).toThrow(
    'regular expressions are not part of this build (asked for /^a+$/)',
  );
});

// The stand-in holds while the client imports the engine only for its side effects (there are
// none now) or for `RE2JS.compile`, called inside functions: those evaluate query pipelines.
describe("the document store client's use of the engine", () => {
  const dist = join(__dirname, '..', 'node_modules', '@firebase', 'firestore', 'dist');
  // the bundles Metro takes: the browser's and React Native's
  const bundles = readdirSync(dist)
    .filter((name) => /\.(esm|rn)\.js$/.test(name))
    .map((name) => ({ name, code: readFileSync(join(dist, name), 'utf8') }))
    .filter(({ code }) => code.includes('re2js'));
  const namedImport = /import\s*\{\s*RE2JS(?:\s+as\s+(\w+))?\s*\}\s*from\s*["']re2js["'];?/;
  const bareImport = /import\s*["']re2js["'];?/g;

  test('some bundle uses it', () => {
    expect(bundles.some(({ code }) => namedImport.test(code))).toBe(true);
  });

  test.each(bundles.map(({ name, code }) => [name, code]))(
    '%s imports it bare, or calls nothing but compile and only inside functions',
    (_name, code) => {
      const named = namedImport.exec(code);
      const rest = code.replace(namedImport, '').replace(bareImport, '');
      expect(rest).not.toContain('re2js');
      if (named === null) return;
      const local = named[1] ?? 'RE2JS';
      // the name itself, not a property of that name (`x.Se`, `{ Se: x }`)
      const name = new RegExp(`(?<![\\w$.])${local}(?![\\w$]|\\s*:)(.{0,9})`, 'g');
      const uses = [...rest.matchAll(name)];
      expect(uses.length).toBeGreaterThan(0);
      for (const [, after] of uses) expect(after).toMatch(/^\.compile\(/);
      // a call at a line's very start would be top-level code, run as the module loads
      const calling = rest.split('\n').filter((line) => line.includes(`${local}.compile(`));
      for (const line of calling) expect(line).toMatch(/^\s+\S/);
    },
  );
});
