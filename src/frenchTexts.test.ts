// Every French text the app shows, wherever it is written, keeps French typography.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const ROOT = join(__dirname, '..');

/**
 * Leaves out tests and test helpers, so sample texts and patterns in them are not judged.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.testutil\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const TEXT_KINDS = new Set([
  ts.SyntaxKind.StringLiteral,
  ts.SyntaxKind.NoSubstitutionTemplateLiteral,
  ts.SyntaxKind.TemplateHead,
  ts.SyntaxKind.TemplateMiddle,
  ts.SyntaxKind.TemplateTail,
  ts.SyntaxKind.JsxText,
]);

/** A template piece that follows `${NBSP}` or `${NNBSP}`: its text starts after that space. */
function afterSpace(node: ts.Node): boolean {
  const span = node.parent;
  return (
    (ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) &&
    ts.isTemplateSpan(span) &&
    ts.isIdentifier(span.expression) &&
    /^N?NBSP$/.test(span.expression.text)
  );
}

/** The string literals, template pieces and JSX texts of a file, as written, even those without a letter. */
function texts(file: string): string[] {
  const source = readFileSync(file, 'utf8');
  const tree = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (TEXT_KINDS.has(node.kind)) {
      const text = source.slice(node.getStart(tree), node.getEnd());
      found.push(afterSpace(node) ? text.replace('}', '}\u00A0') : text);
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

const SLIPS: [string, RegExp][] = [
  ['straight apostrophe', /\p{L}\\?'\p{L}/u],
  ['breaking space before ! ? ;', / [!?;](?=\s|$|\\|["'`)\]}.,])/],
  ['breaking space before :', / :(?=\s|$|\\|["'`])/],
  ['breaking space inside « »', /« | »/],
  // A digit of a \u escape is no number.
  ['number glued to its unit', /(?:(?<!\\u[\dA-Fa-f]{0,3})\d|\})(?:s|min|h)(?=$|[\s\\"'`.,)])/],
];

describe('French texts', () => {
  const files = [
    ...sources(join(ROOT, 'core')),
    ...sources(join(ROOT, 'src')),
    join(ROOT, 'server', 'errors.ts'),
    // The pages the server writes itself.
    ...sources(join(ROOT, 'server', 'http')),
    // What pushes say.
    ...sources(join(ROOT, 'server', 'push')),
  ];

  it.each(SLIPS)('have no %s', (_slip, pattern) => {
    // Collecting file and text makes one failure list the offending places together.
    const slips = files.flatMap((file) =>
      texts(file)
        .filter((text) => pattern.test(text))
        .map((text) => `${file}: ${text}`),
    );
    expect(slips).toEqual([]);
  });
});
