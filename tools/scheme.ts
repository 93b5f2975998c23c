// `npx tsx tools/scheme.ts`: writes src/shared/seed-scheme.ts, the light and dark colour roles of
// the tonal-spot scheme (standard contrast) generated from the clinic's seed colour. The app reads
// the roles from that file, so the generator library stays out of the bundles; a unit test fails
// when the file no longer matches what the generator gives for the seed. Run it after a change of
// the seed colour, and commit what it writes.
import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ClientConfig } from '../src/client';
import { schemeRoleNames, type SchemeRoles } from '../src/shared/scheme-roles';

const standardContrast = 0;

/** The roles of the tonal-spot scheme of `seed` at standard contrast. */
export function generateRoles(seed: number, dark: boolean): SchemeRoles {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, standardContrast);
  const roles = Object.fromEntries(schemeRoleNames.map((name) => [name, scheme[name]])) as Record<
    (typeof schemeRoleNames)[number],
    number
  >;
  return { ...roles, neutralVariantTone20: scheme.neutralVariantPalette.tone(20) };
}

const argb = (value: number) => `0x${(value >>> 0).toString(16).padStart(8, '0')}`;

function moduleText(seed: number): string {
  const block = (dark: boolean) =>
    Object.entries(generateRoles(seed, dark))
      .map(([name, value]) => `    ${name}: ${argb(value)},`)
      .join('\n');
  return `// Written by tools/scheme.ts: the tonal-spot scheme (standard contrast) of the seed colour.
import type { SchemeRoles } from './scheme-roles';

export const schemeSeed = ${argb(seed)};

export const seedSchemes: { readonly light: SchemeRoles; readonly dark: SchemeRoles } = {
  light: {
${block(false)}
  },
  dark: {
${block(true)}
  },
};
`;
}

if (require.main === module) {
  const file = join(__dirname, '..', 'src', 'shared', 'seed-scheme.ts');
  writeFileSync(file, moduleText(ClientConfig.seedColor));
  console.log(`wrote ${file}`);
}
