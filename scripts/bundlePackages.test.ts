/*
 * Checks how a bundle's bytes are attributed to packages: first the naming of a single source
 * path, then the totals built on that naming. The byte tests pair a tiny hand-written script with
 * matching section offsets, so the expected sums can be counted by hand.
 */
import { BUNDLER, bytesByPackage, OWN_CODE, packageOf } from './bundlePackages';

describe('packageOf', () => {
  // In a nested install the innermost package gets the bytes, not the one that holds it. Outside
  // such folders, the leading slash alone separates own code from the bundler's virtual modules.
  it.each([
    ['/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/node_modules/@react-native/assets-registry/registry.js', '@react-native/assets-registry'],
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['/node_modules/a/node_modules/b/index.js', 'b'],
    ['/src/app/App.tsx', OWN_CODE],
    ['/index.ts', OWN_CODE],
    ['__prelude__', BUNDLER],
    ['\0polyfill:environment-variables', BUNDLER],
  ])('%s is %s', (source, name) => expect(packageOf(source)).toBe(name));
});

describe('bytesByPackage', () => {
  // Leaving out the source gives an empty `sources`, which is counted as the bundler's.
  const section = (line: number, column: number, source?: string) => ({
    offset: { line, column },
    map: { sources: source ? [source] : [] },
  });

  it('counts each section up to the next one, per package, largest first', () => {
    const code = 'pre;\n__d(aaaa);\n__d(bb);__d(é);\n__r(0);';
    const map = {
      sections: [
        section(0, 0, '__prelude__'),
        section(1, 0, '/node_modules/react/index.js'),
        section(2, 0, '/src/a.ts'),
        section(2, 8, '/node_modules/react/jsx.js'),
        section(3, 0),
      ],
    };
    expect(bytesByPackage(code, map)).toEqual([
      // "__d(aaaa);\n" and "__d(é);\n", whose é takes two bytes
      { name: 'react', bytes: 11 + 9 },
      { name: BUNDLER, bytes: 5 + 7 },
      { name: OWN_CODE, bytes: 8 },
    ]);
  });

  it('counts every byte of the script once', () => {
    const code = 'x\nyy\nzzz';
    // The second section starts at 5 + 1 = 6, which splits the 8 bytes into 6 and 2. The text must
    // stay ASCII for `code.length` to equal its byte count.
    const map = { sections: [section(0, 0, '/src/x.ts'), section(2, 1, '/node_modules/q/z.js')] };
    const counted = bytesByPackage(code, map).reduce((sum, { bytes }) => sum + bytes, 0);
    expect(counted).toBe(code.length);
  });
});
