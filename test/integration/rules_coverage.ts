// The Firestore emulator's rules coverage report: every rule expression with the values it took
// in the requests judged since the rules were loaded. The emulator answers "internal error" once
// that report grows past some size (about 70 of the rules tests' cases), so the tests take it
// after each case and load the same rules again, which starts a fresh report; what was reached
// is merged here. Written under .run/ so that a rule expression no test reaches is visible.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { host, runDir } from '../../tools/servers';

interface CoverageValue {
  readonly value?: Readonly<Record<string, unknown>>;
  readonly count?: number;
}

interface CoverageNode {
  readonly sourcePosition: {
    readonly line: number;
    readonly column: number;
    readonly currentOffset: number;
    readonly endOffset: number;
  };
  readonly values?: readonly CoverageValue[];
  readonly children?: readonly CoverageNode[];
}

interface CoverageReport {
  readonly report?: readonly CoverageNode[];
  readonly error?: { readonly message: string };
}

const coverageDir = join(runDir, 'rules-coverage');

/** Whether a recorded value is one the expression took: the branch not taken is listed with an empty one. */
function isEvaluated(entry: CoverageValue): boolean {
  return Object.keys(entry.value ?? {}).length > 0;
}

const keyOf = (node: CoverageNode) =>
  `${node.sourcePosition.currentOffset}:${node.sourcePosition.endOffset}`;

/** The emulator's report ends its range at the last token's start: the text runs on to that token's end. */
function expressionText(source: string, node: CoverageNode): string {
  const { currentOffset, endOffset } = node.sourcePosition;
  let end = endOffset;
  while (end < source.length && /[\w)'\]]/.test(source.charAt(end))) end += 1;
  return source.slice(currentOffset, end).replace(/\s+/g, ' ');
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Coverage of the rules `source` in one project of the emulator on `port`, merged over resets. */
export class RulesCoverage {
  private readonly reached = new Set<string>();
  private tree: readonly CoverageNode[] = [];

  constructor(
    private readonly port: number,
    private readonly projectId: string,
    private readonly source: string,
  ) {}

  private get base(): string {
    return `http://${host}:${this.port}/emulator/v1/projects/${this.projectId}`;
  }

  /** Starts a fresh report, without what the emulator judged before (other test files). */
  async reset(): Promise<void> {
    const reload = await fetch(`${this.base}:securityRules`, {
      method: 'PUT',
      body: JSON.stringify({
        rules: { files: [{ name: 'firestore.rules', content: this.source }] },
      }),
    });
    if (!reload.ok) throw new Error(`the rules could not be loaded again: ${reload.status}`);
  }

  /** Takes the report so far into the merge and starts a fresh one. */
  async collect(): Promise<void> {
    const report = (await (await fetch(`${this.base}:ruleCoverage`)).json()) as CoverageReport;
    if (report.report === undefined)
      throw new Error(`no rules coverage report: ${report.error?.message ?? 'none'}`);
    this.tree = report.report;
    const walk = (node: CoverageNode): void => {
      if ((node.values ?? []).some(isEvaluated)) this.reached.add(keyOf(node));
      for (const child of node.children ?? []) walk(child);
    };
    for (const node of report.report) walk(node);
    await this.reset();
  }

  /** The outermost expressions no collected request evaluated. */
  unreached(): CoverageNode[] {
    const found: CoverageNode[] = [];
    const walk = (node: CoverageNode): void => {
      if (!this.reached.has(keyOf(node))) {
        found.push(node);
        return;
      }
      for (const child of node.children ?? []) walk(child);
    };
    for (const node of this.tree) walk(node);
    return found;
  }

  /**
   * Writes `<name>-unreached.txt` ("line:column  expression", one a line) and `<name>.html`, the
   * rules with every unreached expression marked; returns the text lines.
   */
  write(name: string): string[] {
    const missed = this.unreached().sort(
      (a, b) => a.sourcePosition.currentOffset - b.sourcePosition.currentOffset,
    );
    const lines = missed.map(
      (node) =>
        `${node.sourcePosition.line}:${node.sourcePosition.column}  ${expressionText(this.source, node)}`,
    );
    let html = '';
    let at = 0;
    for (const node of missed) {
      const start = node.sourcePosition.currentOffset;
      if (start < at) continue;
      const text = expressionText(this.source, node);
      html += `${escapeHtml(this.source.slice(at, start))}<mark>${escapeHtml(this.source.slice(start, start + text.length))}</mark>`;
      at = start + text.length;
    }
    html += escapeHtml(this.source.slice(at));
    mkdirSync(coverageDir, { recursive: true });
    writeFileSync(
      join(coverageDir, `${name}-unreached.txt`),
      lines.length === 0 ? 'none\n' : `${lines.join('\n')}\n`,
    );
    writeFileSync(
      join(coverageDir, `${name}.html`),
      `<!DOCTYPE html><meta charset="utf-8"><title>Rules coverage: ${name}</title>` +
        `<p>${missed.length} expressions no test reached, marked.</p><pre>${html}</pre>\n`,
    );
    return lines;
  }
}
