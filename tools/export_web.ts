// `npm run export:web [-- --output-dir DIR]`: the web build as the tools make it (tree shaking,
// the page's preconnect links), with this process's EXPO_PUBLIC_* settings, into DIR (dist).
import { exportWeb } from './webapp';

export interface ExportArguments {
  readonly outDir: string;
  readonly settings: Readonly<Record<string, string>>;
}

/** The output folder of the command line and the build's settings of the environment. */
export function exportArguments(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ExportArguments {
  const at = argv.indexOf('--output-dir');
  const outDir = at >= 0 ? argv[at + 1] : undefined;
  if (at >= 0 && (outDir === undefined || outDir.startsWith('--'))) {
    throw new Error('--output-dir needs a folder');
  }
  const settings: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[key] = value;
  }
  return { outDir: outDir ?? 'dist', settings };
}

async function main(): Promise<void> {
  const { outDir, settings } = exportArguments(process.argv.slice(2), process.env);
  await exportWeb(settings, outDir, { onLine: (line) => console.log(line) });
  console.log(`the web app is in ${outDir}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
