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

const srcDir = join(__dirname, 'src');
const drawingWithPaper = readdirSync(srcDir, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
  .filter((file) => readFileSync(join(srcDir, file), 'utf8').includes("from 'react-native-paper'"))
  .map((file) => relative(__dirname, join(srcDir, file)));

test('the app imports some of Paper', () => {
  expect(drawingWithPaper.length).toBeGreaterThan(5);
});

test.each(drawingWithPaper)('%s takes Paper components one by one', (file) => {
  jest.isolateModules(() => {
    expect(() => jest.requireActual(`./${file}`)).not.toThrow();
  });
});
