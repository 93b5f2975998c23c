import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// The Android build takes each of Paper's named imports from its component's own module. A name
// that this rewriting cannot follow keeps an import of the library's index, and with it every
// component Paper has: this suite, on the Android platform, fails on any such import.
jest.mock('react-native-paper', () => {
  throw new Error("Paper's whole index was imported");
});
jest.mock('react-native-paper/lib/module/index.js', () => {
  throw new Error("Paper's whole index was imported");
});

function sourcesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesBelow(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const drawingWithPaper = sourcesBelow(join(__dirname, 'src'))
  .filter((file) => readFileSync(file, 'utf8').includes("from 'react-native-paper'"))
  .map((file) => relative(__dirname, file));

test('the app imports some of Paper', () => {
  expect(drawingWithPaper.length).toBeGreaterThan(5);
});

test.each(drawingWithPaper)('%s takes Paper components one by one', (file) => {
  jest.isolateModules(() => {
    expect(() => jest.requireActual(`./${file}`)).not.toThrow();
  });
});
