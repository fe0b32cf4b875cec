// Which npm packages the web bundle's bytes come from, read from the index source map Metro writes
// beside each script: one section per module, each starting where the previous one ends.

export interface IndexSourceMap {
  sections: { offset: { line: number; column: number }; map: { sources: string[] } }[];
}

export const OWN_CODE = '(own code)';
export const BUNDLER = '(bundler)';

/** The npm package a bundled source comes from: the name after its last `node_modules/`. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('/') ? OWN_CODE : BUNDLER;
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** Bytes (UTF-8) of `code` per package, largest first. */
export function bytesByPackage(code: string, map: IndexSourceMap): { name: string; bytes: number }[] {
  const lineStarts = [0];
  for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
  const at = ({ line, column }: { line: number; column: number }) => (lineStarts[line] ?? code.length) + column;
  const totals = new Map<string, number>();
  map.sections.forEach(({ offset, map: { sources } }, i) => {
    const next = map.sections[i + 1];
    const text = code.slice(at(offset), next ? at(next.offset) : code.length);
    const name = sources.length ? packageOf(sources[0]) : BUNDLER;
    totals.set(name, (totals.get(name) ?? 0) + Buffer.byteLength(text));
  });
  return [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}
