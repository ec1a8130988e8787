/**
 * A build plugin that gives every Ionic Vue component and overlay controller a module of its own.
 *
 * `@ionic/vue` defines all its wrappers in one module, and a bundler keeps a module whole: every
 * Ionic component that any screen uses (with the web component behind it) landed in the chunk of
 * the first screen, because that screen imports from the same module. Here the app's imports from
 * `@ionic/vue` are pointed at one small module per wrapper, made from the wrapper's own definition in
 * `@ionic/vue`, so each component is bundled with the screens that show it. Wrappers that are more
 * than a definition (pages, outlets, tabs, icons) stay in `@ionic/vue`, as do its hooks and plugin.
 *
 * It reads the text of `@ionic/vue`'s bundle; an upgrade that changes its form leaves the affected
 * wrappers where they were (nothing breaks, the first screen gets heavier): re-check the start-up
 * benchmark on upgrades.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const IONIC_VUE_BUNDLE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
/** How the app's code names a wrapper's module; the resolved id adds Rollup's mark of a module that is no file. */
const PART_SPECIFIER = 'virtual:ionic-vue-part/';
const PART_ID = '\0' + PART_SPECIFIER;
/** The factories of `@ionic/vue` a per-wrapper module calls; the bundle exports them for that. */
const FACTORIES = ['defineContainer', 'defineOverlayContainer', 'createController'];
const LITERALS = new Set(['true', 'false', 'undefined', 'null']);

interface Part {
  /** The module's text. */
  source: string;
}

/** `import { a as b, c } from 'x';` statements of the bundle: local name to imported name and source. */
function importsOf(bundle: string): Map<string, { imported: string; from: string }> {
  const out = new Map<string, { imported: string; from: string }>();
  for (const m of bundle.matchAll(/^import\s*\{([^}]*)\}\s*from\s*'([^']+)';/gm)) {
    for (const spec of m[1].split(',')) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/);
      if (imported) out.set(local.trim(), { imported: imported.trim(), from: m[2] });
    }
  }
  return out;
}

/** The argument text of the call that opens at `open` (the index of its "("), or undefined. */
function callArguments(text: string, open: number): string | undefined {
  let depth = 0;
  let quote = '';
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = '';
    } else if (c === "'" || c === '"' || c === '`') quote = c;
    else if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      depth--;
      if (depth === 0) return c === ')' ? text.slice(open + 1, i) : undefined;
    }
  }
  return undefined;
}

/** One module per wrapper of the bundle whose definition is a factory call on imported names and literals. */
export function partsOf(bundle: string): Map<string, Part> {
  const imports = importsOf(bundle);
  const parts = new Map<string, Part>();
  const definition = new RegExp(`^const (\\w+) = /\\*@__PURE__\\*/ (${FACTORIES.join('|')})\\(`, 'gm');
  for (const m of bundle.matchAll(definition)) {
    const [, name, factory] = m;
    const args = callArguments(bundle, (m.index ?? 0) + m[0].length - 1);
    if (args === undefined) continue;
    const names = [...new Set(args.replace(/'(?:[^'\\]|\\.)*'/g, "''").match(/[A-Za-z_$][\w$]*/g) ?? [])].filter((n) => !LITERALS.has(n));
    if (!names.every((n) => imports.has(n))) continue;
    const lines = [`import { ${factory} } from '@ionic/vue';`];
    for (const n of names) {
      const from = imports.get(n) as { imported: string; from: string };
      lines.push(`import { ${from.imported} as ${n} } from '${from.from}';`);
    }
    lines.push(`export const ${name} = /*@__PURE__*/ ${factory}(${args});`);
    parts.set(name, { source: lines.join('\n') + '\n' });
  }
  return parts;
}

/** The app's `import { ... } from '@ionic/vue'` statements, with the wrappers that have a module of their own taken from it. */
export function pointImportsAtParts(code: string, parts: ReadonlyMap<string, unknown>): string | undefined {
  let changed = false;
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g, (whole, list: string) => {
    const specs = list.split(',').map((s) => s.trim()).filter(Boolean);
    const own = specs.filter((s) => parts.has(s.split(/\s+as\s+/)[0]));
    if (own.length === 0) return whole;
    changed = true;
    const kept = specs.filter((s) => !own.includes(s));
    const lines = own.map((s) => `import { ${s} } from '${PART_SPECIFIER}${s.split(/\s+as\s+/)[0]}';`);
    if (kept.length) lines.unshift(`import { ${kept.join(', ')} } from '@ionic/vue';`);
    return lines.join('\n');
  });
  return changed ? out : undefined;
}

export function ionicPerScreen(): Plugin {
  let parts: Map<string, Part> | undefined;
  const partsNow = (): Map<string, Part> => {
    parts ??= partsOf(fs.readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8'));
    return parts;
  };
  return {
    name: 'ionic-per-screen',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(PART_SPECIFIER) ? { id: '\0' + id, moduleSideEffects: false } : undefined;
    },
    load(id) {
      return id.startsWith(PART_ID) ? partsNow().get(id.slice(PART_ID.length))?.source : undefined;
    },
    transform(code, id) {
      if (IONIC_VUE_BUNDLE.test(id)) return `${code}\nexport { ${FACTORIES.join(', ')} };\n`;
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/vue')) return undefined;
      const out = pointImportsAtParts(code, partsNow());
      return out === undefined ? undefined : { code: out, map: null };
    },
  };
}
