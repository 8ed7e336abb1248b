/**
 * Invalidating a feature by its prefix reaches nothing of another feature only while no
 * factory's prefix begins another's: this reads every `featureKeys(...)` of the app.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join, relative } from 'path';

const kRoot = join(__dirname, '..');

/**
 * Collects the .ts and .tsx files under a folder, depth first. Test files and folders named test
 * are left out, so a factory made up for a test cannot count as one of the app's.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

interface Factory {
  file: string;
  prefix: string[];
}

function factories(): Factory[] {
  const found: Factory[] = [];
  for (const path of sources(kRoot)) {
    const text = readFileSync(path, 'utf8');
    // This matches plain text, so a call written in a comment counts too. When the argument is no
    // bracketed list, the second branch captures it up to a comma or parenthesis, and it is
    // rejected below instead of being passed over.
    for (const m of text.matchAll(/featureKeys\(\s*(\[[^\]]*\]|[^,)]*)/g)) {
      const file = relative(kRoot, path);
      // The function's own signatures, such as featureKeys(prefix: readonly string[]), match the
      // pattern and would throw as non-literal.
      if (file === 'core/query.ts') continue;
      const literal = /^\[\s*((?:'[^']*'\s*,?\s*)+)\]$/.exec(m[1]);
      // A prefix that is not written out cannot be checked.
      if (literal === null) throw new Error(`${file}: featureKeys(${m[1]}) takes a literal list of strings`);
      found.push({ file, prefix: [...literal[1].matchAll(/'([^']*)'/g)].map((s) => s[1]) });
    }
  }
  return found;
}

/**
 * Equal lists begin each other: ['a'] begins both ['a'] and ['a', 'b'], while ['a', 'b'] does not
 * begin ['a'].
 */
const begins = (a: string[], b: string[]) => a.length <= b.length && a.every((s, i) => s === b[i]);

describe("the app's key factories", () => {
  const all = factories();

  it('are found across the features and the core', () => {
    // Without this check, a scan that found nothing would let the clash test pass on an empty
    // list.
    const files = new Set(all.map((f) => f.file));
    expect(files).toContain('features/tickets/data/tickets_queries.ts');
    expect(files).toContain('core/bank_apps.ts');
    expect(all.length).toBeGreaterThanOrEqual(15);
  });

  it("have prefixes of their own: none equals or begins another's", () => {
    const clashes = all.flatMap((a, i) =>
      all
        .filter((b, j) => i !== j && begins(a.prefix, b.prefix))
        .map((b) => `${a.file} [${a.prefix}] / ${b.file} [${b.prefix}]`),
    );
    expect(clashes).toEqual([]);
  });
});
