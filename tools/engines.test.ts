/*
 * Holds satisfies and engineProblems to tables of versions, ranges and messages. Some cases use
 * the engines of the real package.json, so changing a range there can change the expected results
 * here; the others write their own ranges. The tools' versions are always passed in, so the Node
 * and npm running the tests do not matter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { engineProblems, satisfies } from './engines.mjs';

const { engines } = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as {
  engines: { node: string; npm: string };
};

describe('a version against a range, as npm reads engines', () => {
  // The last row is out although 25.0.0 is in: satisfies gives false for any prerelease once the
  // range itself has been read.
  test.each<[string, boolean]>([
    ['20.19.3', false],
    ['20.19.4', true],
    ['v20.20.2', true],
    ['21.7.0', false],
    ['22.12.9', false],
    ['22.13.0', true],
    ['23.0.0', false],
    ['24.2.9', false],
    ['24.3.0', true],
    ['25.0.0', true],
    ['31.2.0', true],
    ['25.0.0-nightly20260101', false],
  ])("package.json's Node range and %s: %s", (version, inRange) => {
    expect(satisfies(version, engines.node)).toBe(inRange);
  });

  // A left-out part moves the bound: '>20' starts at 21.0.0, so 20.9.0 is out, and '<=20.19' ends
  // below 20.20.0, so 20.19.9 is in. '*' and '' leave no comparators, and an empty set holds for
  // every version.
  test.each<[string, string, boolean]>([
    // a caret keeps the first part that is not zero
    ['^0.2.3', '0.2.9', true],
    ['^0.2.3', '0.3.0', false],
    ['^0.0.3', '0.0.4', false],
    ['^0', '0.9.0', true],
    // a tilde keeps the minor version when one is written
    ['~20.19.4', '20.19.9', true],
    ['~20.19.4', '20.20.0', false],
    ['~20', '20.99.0', true],
    // parts left out, or written as x, stand for any
    ['20', '20.5.1', true],
    ['20.x', '21.0.0', false],
    ['>20', '20.9.0', false],
    ['>20.19', '20.20.0', true],
    ['<=20.19', '20.19.9', true],
    ['<20.19', '20.19.0', false],
    ['=20.19.4', '20.19.5', false],
    // comparators joined by spaces must all hold, with or without a space after the operator
    ['>=20 <22', '21.9.9', true],
    ['>= 20.19.4 < 21', '21.0.0', false],
    ['*', '1.0.0', true],
    ['', '1.0.0', true],
  ])('%s and %s: %s', (range, version, inRange) => {
    expect(satisfies(version, range)).toBe(inRange);
  });

  // '20 - 22' splits at its spaces and fails on the lone '-'; '>=x' fails because the major part
  // must be digits.
  test.each(['20 - 22', '>=20.0.0-rc.1', 'latest', '>=x'])(
    'a range outside the grammar, "%s", is an error, not a guess',
    (range) => {
      expect(() => satisfies('20.19.4', range)).toThrow(`"${range}" is not a version range`);
    },
  );
});

describe('the tools against engines', () => {
  test('each tool out of its range, or missing, is one message naming the version and the range', () => {
    expect(engineProblems(engines, { node: '20.19.4', npm: '11.0.0' })).toEqual([]);
    // Messages follow the key order of engines, so node must stand before npm in package.json;
    // npm's range is written out here and must match it too.
    expect(engineProblems(engines, { node: '18.20.0', npm: null })).toEqual([
      `Node 18.20.0 is outside package.json's engines (node ${engines.node}): install a Node in that range.`,
      "npm is missing: package.json's engines ask for npm >=11.",
    ]);
  });

  test('a tool that engines leave out is not checked', () => {
    expect(engineProblems({ node: '>=20' }, { node: '20.0.0', npm: '1.0.0' })).toEqual([]);
  });
});
