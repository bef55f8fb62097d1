import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '..');

/** The module a relative specifier names, as the bundler resolves it (the query dropped). */
function resolveLocal(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec.replace(/\?.*$/, ''));
  for (const c of [base, `${base}.ts`, resolve(base, 'index.ts')]) if (c.endsWith('.ts') && existsSync(c)) return c;
  return null;
}

/**
 * Every module a bundle entry pulls in, static and dynamic imports alike (a dynamic import still
 * lands its chunk in the entry's build), with the chain that reaches it. Type-only imports are
 * skipped: they leave nothing behind. Workers started by URL are separate bundles and not followed.
 */
function reach(entry: string): Map<string, string[]> {
  const seen = new Map<string, string[]>([[entry, [entry]]]);
  const queue = [entry];
  while (queue.length) {
    const file = queue.shift()!;
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
    const specs: string[] = [];
    const visit = (n: ts.Node): void => {
      if (ts.isImportDeclaration(n) && !n.importClause?.isTypeOnly) specs.push((n.moduleSpecifier as ts.StringLiteral).text);
      else if (ts.isExportDeclaration(n) && n.moduleSpecifier && !n.isTypeOnly) specs.push((n.moduleSpecifier as ts.StringLiteral).text);
      else if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword && ts.isStringLiteral(n.arguments[0]))
        specs.push(n.arguments[0].text);
      ts.forEachChild(n, visit);
    };
    visit(source);
    for (const spec of specs) {
      const target = spec.startsWith('.') ? resolveLocal(file, spec) : `package:${spec}`;
      if (!target || seen.has(target)) continue;
      seen.set(target, [...seen.get(file)!, target]);
      if (!target.startsWith('package:')) queue.push(target);
    }
  }
  return seen;
}

const chains = (graph: Map<string, string[]>, test: (m: string) => boolean) =>
  [...graph].filter(([m]) => test(m)).map(([, chain]) => chain.map((m) => (m.startsWith('package:') ? m : relative(SRC, m))).join(' -> '));

describe('what each bundle entry pulls in', () => {
  // OpenCV's 15 MB would be emitted (and precached) a second time by any UI path to it.
  it('the app page never reaches OpenCV', () => {
    expect(chains(reach(resolve(SRC, 'main.ts')), (m) => m.startsWith('package:@opencvjs/'))).toEqual([]);
  });

  it('the job worker reaches OpenCV but no screen, dialog or list item', () => {
    const graph = reach(resolve(SRC, 'platform/browser/job.worker.ts'));
    expect([...graph.keys()].some((m) => m.startsWith('package:@opencvjs/web'))).toBe(true);
    expect(chains(graph, (m) => /\/src\/(views|library|fastListView)\//.test(m))).toEqual([]);
  });
});
