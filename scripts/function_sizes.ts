// Lists the largest function or component of each source file, longest first, so a screen that
// grows past a readable size is seen before the next change lands in it. A function's size is
// its lines from the keyword (or the arrow's parameters) to its closing brace, nested functions
// included. Run: npx tsx scripts/function_sizes.ts [folder…] [--over N]
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

interface Size {
  file: string;
  name: string;
  lines: number;
}

/** The name a function goes by: its own, the variable or property it is assigned to, or its position. */
function nameOf(node: ts.FunctionLikeDeclaration, sf: ts.SourceFile): string {
  if (node.name && ts.isIdentifier(node.name)) return node.name.text;
  let p: ts.Node = node.parent;
  // `memo(function …)`, `forwardRef((…) => …)`, `useCallback(…)`: the name of what holds the call.
  while (ts.isCallExpression(p) || ts.isParenthesizedExpression(p) || ts.isAsExpression(p)) p = p.parent;
  if ((ts.isVariableDeclaration(p) || ts.isPropertyAssignment(p) || ts.isPropertyDeclaration(p)) && ts.isIdentifier(p.name)) return p.name.text;
  const { line } = sf.getLineAndCharacterOfPosition(node.getStart(sf));
  return `(anonymous, line ${line + 1})`;
}

function largestIn(file: string): Size | undefined {
  const sf = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  let best: Size | undefined;
  const visit = (node: ts.Node) => {
    if (ts.isFunctionDeclaration(node) || ts.isFunctionExpression(node) || ts.isArrowFunction(node) || ts.isMethodDeclaration(node)) {
      if (node.body) {
        const start = sf.getLineAndCharacterOfPosition(node.getStart(sf)).line;
        const end = sf.getLineAndCharacterOfPosition(node.getEnd()).line;
        const lines = end - start + 1;
        if (!best || lines > best.lines) best = { file, name: nameOf(node, sf), lines };
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return best;
}

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'fixtures' || e.name === 'node_modules' ? [] : sourcesUnder(p);
    return /\.tsx?$/.test(e.name) && !/\.(test|e2e|bench)\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

const args = process.argv.slice(2);
const overAt = args.indexOf('--over');
const over = overAt >= 0 ? Number(args[overAt + 1]) : 0;
const roots = args.filter((_, i) => overAt < 0 || (i !== overAt && i !== overAt + 1));
const sizes = (roots.length ? roots : ['src'])
  .flatMap(sourcesUnder)
  .map(largestIn)
  .filter((s): s is Size => s !== undefined && s.lines > over)
  .sort((a, b) => b.lines - a.lines || a.file.localeCompare(b.file));
// One write: the list is often piped into `head`.
process.stdout.write(sizes.map((s) => `${String(s.lines).padStart(5)}  ${s.name.padEnd(28)} ${s.file}\n`).join(''));
