// The Node and npm this machine runs, held to package.json's `engines` before anything is
// installed: .ci/run calls it first, so it needs nothing from node_modules. Its ranges are npm's
// (comparators joined by spaces, sets by `||`, with ^, ~, >=, >, <=, < and =); a range outside
// that grammar is an error rather than a guess.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

const versionPattern = /^v?(\d+)(?:\.(\d+|[xX*]))?(?:\.(\d+|[xX*]))?(?:-([0-9A-Za-z.-]+))?$/;

/** A version as numbers, with the parts a range left out as null; null when it is no version. */
function parse(text) {
  const match = versionPattern.exec(text);
  if (match === null) return null;
  const part = (value) => (value === undefined || /^[xX*]$/.test(value) ? null : Number(value));
  const minor = part(match[2]);
  const patch = minor === null ? null : part(match[3]);
  return { major: Number(match[1]), minor, patch, prerelease: match[4] ?? null };
}

function compare(a, b) {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** The bounds one comparator puts on a version: [low, lowIncluded, high, highIncluded]. */
function bounds(comparator, range) {
  const match = /^(\^|~|>=|<=|>|<|=)?(.+)$/.exec(comparator);
  const version = match === null ? null : parse(match[2]);
  if (version === null || version.prerelease !== null) {
    throw new Error(`"${range}" is not a version range this check reads (at "${comparator}")`);
  }
  const operator = match[1] ?? '=';
  const { major, minor, patch } = version;
  const low = [major, minor ?? 0, patch ?? 0];
  // The first version past what the written parts allow: 20 → 21.0.0, 20.19 → 20.20.0.
  const pastWritten =
    minor === null ? [major + 1, 0, 0] : patch === null ? [major, minor + 1, 0] : null;
  switch (operator) {
    case '>=':
      return [low, true, null, false];
    case '>':
      return pastWritten === null ? [low, false, null, false] : [pastWritten, true, null, false];
    case '<':
      return [null, false, low, false];
    case '<=':
      return pastWritten === null ? [null, false, low, true] : [null, false, pastWritten, false];
    case '=':
      return pastWritten === null ? [low, true, low, true] : [low, true, pastWritten, false];
    case '~':
      return [low, true, pastWritten ?? [major, minor + 1, 0], false];
    case '^': {
      // The first part that is not zero may not change: ^0.2.3 stays below 0.3.0.
      const high =
        major > 0 || minor === null
          ? [major + 1, 0, 0]
          : minor > 0 || patch === null
            ? [major, minor + 1, 0]
            : [major, minor, patch + 1];
      return [low, true, high, false];
    }
  }
}

function within(version, [low, lowIncluded, high, highIncluded]) {
  if (low !== null) {
    const order = compare(version, low);
    if (order < 0 || (order === 0 && !lowIncluded)) return false;
  }
  if (high !== null) {
    const order = compare(version, high);
    if (order > 0 || (order === 0 && !highIncluded)) return false;
  }
  return true;
}

/**
 * Whether `version` (such as "20.19.4" or "v22.13.0") is in `range`, as npm reads an `engines`
 * range. A prerelease is in no range, as npm has it for ranges that name none. Throws on a
 * version or range it cannot read.
 */
export function satisfies(version, range) {
  const parsed = parse(version.trim());
  if (parsed === null || parsed.minor === null || parsed.patch === null) {
    throw new Error(`"${version}" is not a version`);
  }
  // npm allows a space between an operator and its version: ">= 20" is ">=20".
  const sets = range
    .replace(/(\^|~|>=|<=|>|<|=)\s+/g, '$1')
    .split('||')
    .map((set) => set.trim().split(/\s+/).filter(Boolean));
  const checked = sets.map((set) =>
    set.filter((comparator) => comparator !== '*').map((comparator) => bounds(comparator, range)),
  );
  if (parsed.prerelease !== null) return false;
  const numbers = [parsed.major, parsed.minor, parsed.patch];
  return checked.some((set) => set.every((bound) => within(numbers, bound)));
}

const toolNames = { node: 'Node', npm: 'npm' };

/**
 * What is wrong with the tools' versions against `engines`, one message per tool; none when all
 * is well. A tool that `engines` does not name is not checked.
 */
export function engineProblems(engines, versions) {
  const problems = [];
  for (const [tool, range] of Object.entries(engines ?? {})) {
    const name = toolNames[tool] ?? tool;
    const version = versions[tool];
    if (version === undefined || version === null) {
      problems.push(`${name} is missing: package.json's engines ask for ${tool} ${range}.`);
    } else if (!satisfies(version, range)) {
      problems.push(
        `${name} ${version} is outside package.json's engines (${tool} ${range}): install a ${name} in that range.`,
      );
    }
  }
  return problems;
}

/** The version `npm --version` prints on this PATH, or null when there is no npm. */
function npmVersion() {
  const run = spawnSync('npm', ['--version'], { encoding: 'utf8' });
  return run.status === 0 ? run.stdout.trim() : null;
}

function main() {
  const packageFile = new URL('../package.json', import.meta.url);
  const { engines } = JSON.parse(readFileSync(packageFile, 'utf8'));
  const versions = { node: process.versions.node, npm: npmVersion() };
  let problems;
  try {
    problems = engineProblems(engines, versions);
  } catch (error) {
    problems = [`package.json's engines: ${error.message}.`];
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  for (const tool of Object.keys(engines ?? {})) {
    console.log(`${tool} ${versions[tool]} (engines: ${engines[tool]})`);
  }
}

// Run as a command; imported, it runs nothing (Jest's transform has no import.meta to ask).
if (basename(process.argv[1] ?? '') === 'engines.mjs') main();
