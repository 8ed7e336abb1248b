/**
 * The module boundaries of `.dependency-cruiser.cjs`, checked against small trees that break each
 * rule once (the lint run checks the app itself), its allow-lists against the imports that use
 * them, and the composition root against every exported `AppFeature`.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';

import ts from 'typescript';

/**
 * This folder is two levels below the root, so moving the test to another depth would break both
 * paths.
 */
const kRoot = join(__dirname, '..', '..');
const kConfig = join(kRoot, '.dependency-cruiser.cjs');

// ---------------------------------------------------------------------------------------------
// The rules against small trees

type Tree = Record<string, string>;

/**
 * The part of a reported violation that the tests compare; `from` and `to` are paths such as
 * `src/app/cart.tsx`.
 */
interface Violation {
  rule: string;
  from: string;
  to: string;
}

/** Runs the boundary check over `tree` (paths under its root) and answers what it reports. */
function cruise(tree: Tree): Violation[] {
  // Each run gets a new folder of its own, so files of an earlier tree cannot affect the result.
  const dir = mkdtempSync(join(tmpdir(), 'havlo-boundaries-'));
  try {
    const files: Tree = {
      'tsconfig.json': JSON.stringify({
        compilerOptions: { baseUrl: '.', jsx: 'react-jsx', paths: { '@/*': ['./src/*'] } },
      }),
      ...tree,
    };
    for (const [path, text] of Object.entries(files)) {
      // `writeFileSync` does not create folders; with `recursive`, a folder that an earlier file
      // already made is no error.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    // The tool is run from the app's `node_modules`, as the temporary tree has none. The config
    // path is absolute, while `src` is resolved against `cwd`, so the app's rules are applied to
    // the small tree.
    const bin = join(kRoot, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
    const run = spawnSync(process.execPath, [bin, '--config', kConfig, '--output-type', 'json', 'src'], {
      cwd: dir,
      encoding: 'utf8',
    });
    // The exit status is not consulted; empty output is what counts as a failed run. Throwing here
    // shows the tool's own error text instead of a JSON parse error.
    if (run.stdout.trim() === '') throw new Error(`the check did not run: ${run.stderr}`);
    const result = JSON.parse(run.stdout) as {
      summary: { violations: { rule: { name: string }; from: string; to: string }[] };
    };
    return result.summary.violations.map((v) => ({ rule: v.rule.name, from: v.from, to: v.to }));
  } finally {
    // In `finally`, so the folder is also removed when the run or the parsing throws.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A feature that keeps every rule: records, a rule module, a screen with its part, its route file. */
const kClean: Tree = {
  'src/core/router/route_table.ts': "export const routes = { shop: '/shop', cart: '/cart' };\n",
  'src/core/router/route_screen.ts': 'export const routeScreen = (r: unknown, s: unknown) => [r, s];\n',
  'src/features/shop/data/shop_records.ts': 'export const kShop = 1;\n',
  'src/features/shop/data/shop_rules.ts':
    "import { kShop } from './shop_records';\nexport const rule = kShop;\n",
  'src/features/shop/presentation/shop_colors.ts': "export const kColor = 'red';\n",
  'src/features/shop/presentation/shop_parts.tsx':
    "import { rule } from '../data/shop_rules';\nimport { kColor } from './shop_colors';\nexport const parts = [rule, kColor];\n",
  'src/features/shop/presentation/shop_screen.tsx':
    "import { parts } from './shop_parts';\nexport const ShopScreen = parts;\n",
  'src/features/shop/presentation/cart_screen.tsx':
    "import { rule } from '../data/shop_rules';\nexport const CartScreen = rule;\n",
  'src/app/shop.tsx':
    "import { routeScreen } from '@/core/router/route_screen';\nimport { routes } from '@/core/router/route_table';\nimport { ShopScreen } from '@/features/shop/presentation/shop_screen';\nexport default routeScreen(routes.shop, ShopScreen);\n",
  'src/app/cart.tsx':
    "import { routeScreen } from '@/core/router/route_screen';\nimport { routes } from '@/core/router/route_table';\nimport { CartScreen } from '@/features/shop/presentation/cart_screen';\nexport default routeScreen(routes.cart, CartScreen);\n",
  'src/app/_layout.tsx':
    "import { kShop } from '@/features/shop/data/shop_records';\nexport default kShop;\n",
};

describe('the boundary check', () => {
  // Two runs of the check (a second each, more on a busy machine).
  jest.setTimeout(60_000);

  it('passes a feature that keeps the rules, and fails once on each new rule when broken', () => {
    // The clean tree has to pass first: only then can the reports further down be put down to the
    // three replaced files.
    expect(cruise(kClean)).toEqual([]);

    // The later keys replace files of the clean tree, so each changed file breaks one rule and the
    // rest stays as it was.
    const broken: Tree = {
      ...kClean,
      // data/ reaching a view: the rules module takes the screen's colours.
      'src/features/shop/data/shop_rules.ts':
        "import { kShop } from './shop_records';\nimport { kColor } from '../presentation/shop_colors';\nexport const rule = [kShop, kColor];\n",
      // A screen reaching another screen through one of its parts (no direct import).
      'src/features/shop/presentation/shop_parts.tsx':
        "import { kColor } from './shop_colors';\nimport { CartScreen } from './cart_screen';\nexport const parts = [kColor, CartScreen];\n",
      // A route file importing records besides its screen.
      'src/app/cart.tsx':
        "import { routeScreen } from '@/core/router/route_screen';\nimport { routes } from '@/core/router/route_table';\nimport { kShop } from '@/features/shop/data/shop_records';\nimport { CartScreen } from '@/features/shop/presentation/cart_screen';\nexport default routeScreen(routes.cart, [CartScreen, kShop]);\n",
    };
    // Sorted, so the order of the report does not matter; the expected lines must stay in sorted
    // order too. The screen rule names the two ends of the chain: `shop_screen.tsx` reaches
    // `cart_screen.tsx` through `shop_parts.tsx`, the file that was changed.
    expect(
      cruise(broken)
        .map(({ rule, from, to }) => `${rule}: ${from} -> ${to}`)
        .sort(),
    ).toEqual([
      'data-never-imports-presentation: src/features/shop/data/shop_rules.ts -> src/features/shop/presentation/shop_colors.ts',
      'no-screen-reaches-a-screen-in-shop: src/features/shop/presentation/shop_screen.tsx -> src/features/shop/presentation/cart_screen.tsx',
      'route-files-import-only-the-router-and-a-screen: src/app/cart.tsx -> src/features/shop/data/shop_records.ts',
    ]);
  });
});

// ---------------------------------------------------------------------------------------------
// The app's own sources

function sourceFiles(dir: string): string[] {
  // Walks the folder depth first and answers paths from the root with forward slashes on every
  // platform, since the code below compares them with prefixes such as `src/core/`.
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    // Keeps `birth_date.ts` and drops `birth_date.test.ts`, so what a test imports never counts as
    // use by the app.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)
      ? [relative(kRoot, full).split(sep).join('/')]
      : [];
  });
}

/**
 * Also the set that imports are resolved against, so an import of a file under `src/test/`
 * resolves to nothing.
 */
const kSources = sourceFiles(join(kRoot, 'src')).filter((f) => !f.startsWith('src/test/'));

/**
 * Works on the text, not on a parse: it takes the single-quoted path after `from` or `import`,
 * with or without a bracket, so re-exports, side-effect imports and dynamic imports count.
 * `matchAll` needs the `g` flag and throws without it.
 */
const kSpecifier = /(?:from|import)\s*\(?\s*'([^']+)'/g;

/** The modules a file imports, as paths from the root ("src/…/x.ts"); packages left out. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(kRoot, file), 'utf8');
  const out: string[] = [];
  for (const m of text.matchAll(kSpecifier)) {
    const spec = m[1];
    // `@/core/format` becomes `src/core/format`; `../data/shop_rules` in a file of
    // `src/features/shop/presentation` becomes `src/features/shop/data/shop_rules`. Anything else
    // is a package and gives null.
    const base = spec.startsWith('@/')
      ? `src/${spec.slice(2)}`
      : spec.startsWith('.')
        ? join(dirname(file), spec).split(sep).join('/')
        : null;
    if (base === null) continue;
    // Tries the endings in turn, with the bare path last for an import that already has its
    // extension. A path that matches no known source is left out.
    const found = [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`, base].find((p) => kSources.includes(p));
    if (found !== undefined) out.push(found);
  }
  return out;
}

/**
 * Read once when the file loads and shared by the allow-list and route-file tests.
 */
const kImports = kSources.map((file) => ({ file, imports: importsOf(file) }));

function ruleNamed(name: string): { to: { pathNot: string[] } } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the check's own CommonJS config
  const config = require(kConfig) as { forbidden: { name: string; to: { pathNot: string[] } }[] };
  // If the rule is renamed, `find` answers undefined and the test throws on reading `.to`, so it
  // cannot pass by checking nothing.
  return config.forbidden.find((r) => r.name === name)!;
}

describe('the allow-lists', () => {
  it('name only modules core imports', () => {
    const entries = ruleNamed('core-imports-features-only-through-the-list').to.pathNot;
    // An entry is the source of a regular expression. It is in use when a core module other than
    // the composition root imports a path it matches; entries without such an import are listed by
    // the failing test.
    const used = (entry: string) =>
      kImports.some(
        ({ file, imports }) =>
          file.startsWith('src/core/') &&
          file !== 'src/core/app_features.ts' &&
          imports.some((m) => new RegExp(entry).test(m)),
      );
    expect(entries.filter((e) => !used(e))).toEqual([]);
  });

  it('name only views another feature shows', () => {
    // An entry with `$1` refers to a group captured by the rule's own `from` pattern. It means
    // nothing as a standalone expression, so it is left out.
    const entries = ruleNamed('no-other-feature-presentation').to.pathNot.filter((e) => !e.includes('$1'));
    // The third path segment: `src/features/shop/data/shop_rules.ts` gives "shop". An import
    // inside the same feature does not justify an entry.
    const featureOf = (path: string) => path.split('/')[2];
    const used = (entry: string) =>
      kImports.some(
        ({ file, imports }) =>
          file.startsWith('src/features/') &&
          imports.some((m) => new RegExp(entry).test(m) && featureOf(m) !== featureOf(file)),
      );
    expect(entries.filter((e) => !used(e))).toEqual([]);
  });
});

describe('the route files', () => {
  it('each draw one screen: besides core/router, a page imports one module of one feature', () => {
    // Layouts, the native-intent file and the HTML shell are no pages and may import other
    // modules.
    const pages = kImports.filter(
      ({ file }) =>
        file.startsWith('src/app/') && !/(^|\/)(_layout|\+native-intent|\+html)\.tsx?$/.test(file),
    );
    // Guards the check below, which would pass on an empty list if the path filter stopped
    // matching.
    expect(pages.length).toBeGreaterThan(50);
    // What remains after the router's modules must be a single presentation module. Repeats are
    // not merged, so two import statements for the same module count as two.
    const odd = pages
      .map(({ file, imports }) => ({
        file,
        screens: imports.filter((m) => !m.startsWith('src/core/router/')),
      }))
      .filter(
        ({ screens }) => screens.length !== 1 || !/^src\/features\/[^/]+\/presentation\//.test(screens[0]),
      );
    expect(odd).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// The composition root

/**
 * What of a feature's wiring a module exports: its `wire` function (the module the composition
 * root loads), and any value typed `AppFeature` or `FeatureWiring` (annotated, `satisfies` or
 * `as`), which only the composition root may hold.
 */
export function exportedWirings(fileName: string, text: string): { wire: boolean; values: string[] } {
  // Parsed only, without type checking, so a type is recognised by its written name. Parent links
  // are off, which is why `getText` is handed the source file.
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const isWiring = (t: ts.TypeNode | undefined) =>
    t !== undefined &&
    ts.isTypeReferenceNode(t) &&
    ['AppFeature', 'FeatureWiring'].includes(t.typeName.getText(source));
  const exported = (n: ts.Node) =>
    ts.canHaveModifiers(n) && (ts.getModifiers(n) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  let wire = false;
  const values: string[] = [];
  for (const statement of source.statements) {
    // A `wire` function that is declared but not exported does not make the module a wiring
    // module.
    if (ts.isFunctionDeclaration(statement) && exported(statement) && statement.name?.text === 'wire')
      wire = true;
    if (!ts.isVariableStatement(statement) || !exported(statement)) continue;
    for (const d of statement.declarationList.declarations) {
      const init = d.initializer;
      // The type may stand on the value instead of the variable: `{ … } satisfies FeatureWiring`
      // has no annotation for `d.type` to show.
      const asserted =
        init !== undefined &&
        (ts.isSatisfiesExpression(init) || ts.isAsExpression(init)) &&
        isWiring(init.type);
      // A destructuring pattern has no single name to report.
      if (!ts.isIdentifier(d.name)) continue;
      // Tested before the type, so an exported constant named `wire` sets the flag and is not
      // listed among the values, even when typed `FeatureWiring`.
      if (d.name.text === 'wire') wire = true;
      else if (isWiring(d.type) || asserted) values.push(d.name.text);
    }
  }
  return { wire, values };
}

/** The modules the composition root's lines load (`load: () => import('…')`), in order. */
function loadedByTheRoot(text: string): string[] {
  const source = ts.createSourceFile('app_features.ts', text, ts.ScriptTarget.Latest, true);
  const loaded: string[] = [];
  // Visits every node below the given one. `forEachChild` stops early on a truthy result, so this
  // must keep returning nothing.
  const visit = (n: ts.Node) => {
    // In the syntax tree a dynamic import is a call whose callee is the `import` keyword; only one
    // with a single literal path is collected.
    if (
      ts.isCallExpression(n) &&
      n.expression.kind === ts.SyntaxKind.ImportKeyword &&
      n.arguments.length === 1 &&
      ts.isStringLiteral(n.arguments[0])
    ) {
      loaded.push(n.arguments[0].text);
    }
    n.forEachChild(visit);
  };
  for (const statement of source.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    // Only the initializer of `kAppFeatures` is searched, so a dynamic import elsewhere in that
    // file does not count as loading a feature.
    const list = statement.declarationList.declarations.find(
      (d) => d.name.getText(source) === 'kAppFeatures',
    );
    if (list?.initializer !== undefined) visit(list.initializer);
  }
  return loaded;
}

describe('the composition root', () => {
  it('loads every module that exports a feature’s wiring, once; no feature holds a line of its own', () => {
    // The module name takes the form of an import path, so it can be compared with what the root
    // loads: `src/features/shop/x.ts` becomes `@/features/shop/x`.
    const modules = kSources.map((file) => ({
      file,
      module: `@/${file.slice('src/'.length).replace(/\.tsx?$/, '')}`,
      ...exportedWirings(file, readFileSync(join(kRoot, file), 'utf8')),
    }));
    const wiring = modules.filter((m) => m.wire).map((m) => m.module);
    const loaded = loadedByTheRoot(readFileSync(join(kRoot, 'src/core/app_features.ts'), 'utf8'));
    // Without this, two empty lists would be equal and the comparison below would pass.
    expect(wiring.length).toBeGreaterThan(0);
    // Copies are sorted, so the order of the lines is free, but duplicates stay: a module loaded
    // twice makes the lists differ in length and fails.
    expect([...loaded].sort()).toEqual([...wiring].sort());
    const lines = modules.filter((m) => m.values.length > 0 && m.file !== 'src/core/app_features.ts');
    expect(lines.map((m) => `${m.file}: ${m.values.join(', ')}`)).toEqual([]);
  });

  it('would see a wiring that is exported but not loaded, and a feature line held outside the root', () => {
    // One sample for each way to give the type: annotation, `satisfies` and `as`. `hidden` is
    // typed but not exported and `kNotOne` is exported but has no such type, so neither may appear
    // in the result.
    const text = [
      "import type { AppFeature, FeatureWiring } from '@/core/feature_wiring';",
      'export function wire() {}',
      "export const shopFeature: AppFeature = lazyFeature({ name: 'shop', load: async () => ({ wire }) });",
      'export const cart = { wire() {} } satisfies FeatureWiring;',
      "export const payFeature = { name: 'pay' } as AppFeature;",
      "const hidden: AppFeature = { name: 'hidden' } as never;",
      'export const kNotOne = 1;',
    ].join('\n');
    expect(exportedWirings('shop_realtime.ts', text)).toEqual({
      wire: true,
      values: ['shopFeature', 'cart', 'payFeature'],
    });
    // The near misses: an exported name that only begins with "wire", and a `wire` function that
    // is not exported.
    expect(exportedWirings('cart_queries.ts', 'export const wired = 1;\nfunction wire() {}')).toEqual({
      wire: false,
      values: [],
    });
  });
});
