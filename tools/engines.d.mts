/** The tools' versions, such as "20.19.4"; null for a tool that is not on this machine. */
export type ToolVersions = Readonly<Record<string, string | null | undefined>>;
export function satisfies(version: string, range: string): boolean;
export function engineProblems(
  engines: Readonly<Record<string, string>> | undefined,
  versions: ToolVersions,
): string[];
