// Fails when any module of the kiosk or the simulators imports itself through a chain of imports.
// Every kind of import counts: static, type-only, re-exports and dynamic import() alike, since
// each ties the files into one unit that cannot be read, tested or split apart on its own.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SOURCE_FILE = /\.(ts|tsx|mts|cts)$/;

export type ImportGraph = Map<string, string[]>;

/** Files that all reach one another through imports, and one chain of imports that shows it. */
export interface ImportCircle {
  files: string[];
  chain: string[];
}

function sourceFilesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    if (name === 'node_modules') return [];
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFilesUnder(path);
    return SOURCE_FILE.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every module name a file imports, re-exports or loads with import(), types included. */
export function importedNames(fileName: string, text: string): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const names: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      names.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const expression = node.moduleReference.expression;
      if (ts.isStringLiteral(expression)) names.push(expression.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      names.push(node.arguments[0].text);
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal)) names.push(argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

function compilerOptions(projectDir: string): ts.CompilerOptions {
  const configPath = join(projectDir, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  if (config.error) throw new Error(ts.flattenDiagnosticMessageText(config.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(config.config, ts.sys, projectDir).options;
}

/** The imports among the source files under `roots`; imports of anything outside them are left out. */
export function importGraph(projectDir: string, roots: string[]): ImportGraph {
  const options = compilerOptions(projectDir);
  const files = roots.flatMap((root) => sourceFilesUnder(resolve(projectDir, root)));
  const inScope = new Set(files);
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const targets = new Set<string>();
    for (const name of importedNames(file, ts.sys.readFile(file) ?? '')) {
      const resolved = ts.resolveModuleName(name, file, options, ts.sys).resolvedModule;
      const target = resolved && resolve(resolved.resolvedFileName);
      if (target && inScope.has(target)) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/**
 * The circles of the graph, one per strongly connected group of files (Tarjan's algorithm), each
 * given as one concrete chain of imports that leads back to its first file.
 */
export function findCircles(graph: ImportGraph): ImportCircle[] {
  const index = new Map<string, number>();
  const lowLink = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;

  // Iterative, so a long chain of imports cannot overflow the call stack.
  const connect = (start: string): void => {
    const work: Array<{ node: string; edge: number }> = [{ node: start, edge: 0 }];
    index.set(start, next);
    lowLink.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = graph.get(frame.node) ?? [];
      if (frame.edge < targets.length) {
        const target = targets[frame.edge++];
        if (!index.has(target)) {
          index.set(target, next);
          lowLink.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, edge: 0 });
        } else if (onStack.has(target)) {
          lowLink.set(frame.node, Math.min(lowLink.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) lowLink.set(parent.node, Math.min(lowLink.get(parent.node)!, lowLink.get(frame.node)!));
      if (lowLink.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        const selfImport = (graph.get(frame.node) ?? []).includes(frame.node);
        if (group.length > 1 || selfImport) groups.push(group);
      }
    }
  };

  for (const node of [...graph.keys()].sort()) if (!index.has(node)) connect(node);
  return groups.map((group) => ({ files: group.sort(), chain: chainThrough(graph, new Set(group)) }));
}

/** The shortest chain of imports from the group's first file back to itself, staying inside the group. */
function chainThrough(graph: ImportGraph, group: Set<string>): string[] {
  const start = [...group].sort()[0];
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue;
      if (target === start) {
        const chain = [start];
        for (let at = node; at !== start; at = cameFrom.get(at)!) chain.splice(1, 0, at);
        return [...chain, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

export function describeCircles(circles: ImportCircle[], projectDir: string): string {
  const name = (file: string) => relative(projectDir, file);
  const lines = circles.map(({ files, chain }, i) =>
    [
      `circle ${i + 1}, ${files.length} file(s) that import one another:`,
      `  ${chain.map(name).join('\n    → ')}`,
      ...(files.length > chain.length - 1 ? ['  all files of the circle:', ...files.map((f) => `    ${name(f)}`)] : []),
    ].join('\n'),
  );
  return `${circles.length} import circle(s) found:\n${lines.join('\n')}`;
}

/** Checks the roots and returns the process's exit code. */
export function checkImportCircles(projectDir: string, roots: string[]): number {
  const circles = findCircles(importGraph(projectDir, roots));
  if (circles.length === 0) {
    console.log(`No import circles in ${roots.join(', ')}.`);
    return 0;
  }
  console.error(describeCircles(circles, projectDir));
  return 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const projectDir = resolve(fileURLToPath(import.meta.url), '../..');
  const roots = process.argv.slice(2);
  process.exitCode = checkImportCircles(projectDir, roots.length > 0 ? roots : ['src', 'sim']);
}
