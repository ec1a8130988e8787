/**
 * A build plugin that gives every Ionic Vue component and overlay controller a module of its own.
 *
 * `@ionic/vue` defines all its wrappers in one module, and a bundler keeps a module whole: every
 * Ionic component that any screen uses (with the web component behind it) landed in the chunk of
 * the first screen, because that screen imports from the same module. Here the app's imports from
 * `@ionic/vue` are pointed at one small module per wrapper, made from the wrapper's own definition in
 * `@ionic/vue`, so each component is bundled with the screens that show it. The components with
 * behaviour of their own (tabs, icons, outlets) move too, taking the helpers they share with the rest
 * from `@ionic/vue`, which exports them for that; its hooks, its plugin and a wrapper its own code
 * refers to (the tab, compared by identity) stay.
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
const PART_PREFIX = 'virtual:ionic-vue-part/';
const PART_ID = '\0' + PART_PREFIX;
/** The factories of `@ionic/vue` whose calls define the plain wrappers and the overlay controllers. */
const FACTORIES = ['defineContainer', 'defineOverlayContainer', 'createController'];
/** Vue's own definition of a component, for the wrappers with behaviour of their own (tabs, icons, outlets). */
const COMPONENT = 'defineComponent';
const LITERALS = new Set(['true', 'false', 'undefined', 'null']);

interface Part {
  /** The module's text. */
  source: string;
  /** The bundle's own top-level names the module takes from `@ionic/vue`, which the bundle must then export. */
  shared: string[];
}

/** `import { a as b, c } from 'x';` statements of the bundle: local name to imported name and source. */
function importsOf(bundle: string): Map<string, { imported: string; from: string }> {
  const out = new Map<string, { imported: string; from: string }>();
  for (const m of bundle.matchAll(/^import\s*\{([^}]*)\}\s*from\s*'([^']+)';/gm)) {
    for (const binding of m[1].split(',')) {
      const [imported, local = imported] = binding.trim().split(/\s+as\s+/);
      if (imported) out.set(local.trim(), { imported: imported.trim(), from: m[2] });
    }
  }
  return out;
}

/** Names the bundle declares at its top level (its declarations start a line). */
const topLevelNames = (bundle: string) => new Set([...bundle.matchAll(/^(?:const|let|var|function\*?|class)\s+([\w$]+)/gm)].map((m) => m[1]));

/** Names the bundle exports, its own or passed on from another module. */
function exportedNames(bundle: string): Set<string> {
  const out = new Set<string>();
  for (const m of bundle.matchAll(/^export\s*\{([^}]*)\}/gm)) {
    for (const binding of m[1].split(',')) {
      const name = binding.trim().split(/\s+as\s+/).pop()?.trim();
      if (name) out.add(name);
    }
  }
  return out;
}

/**
 * The text with the same length and lines, comments and the contents of strings blanked out (code in
 * a template's substitutions kept), so that brackets and names are read from code alone.
 */
export function codeOf(text: string): string {
  const out = text.split('');
  const blank = (i: number) => {
    if (out[i] !== '\n') out[i] = ' ';
  };
  /** What each open bracket or template belongs to: a template's "${" pushes "${", a plain "{" pushes "{". */
  const open: string[] = [];
  let i = 0;
  const inTemplate = () => {
    // From just after a backquote or a substitution's "}" to the template's end or its next "${".
    for (; i < text.length; i++) {
      const c = text[i];
      if (c === '\\') {
        blank(i);
        blank(++i);
      } else if (c === '`') return;
      else if (c === '$' && text[i + 1] === '{') {
        open.push('${');
        i++;
        return;
      } else blank(i);
    }
  };
  for (; i < text.length; i++) {
    const c = text[i];
    if (c === '/' && text[i + 1] === '/') {
      for (; i < text.length && text[i] !== '\n'; i++) blank(i);
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      for (; i < stop; i++) blank(i);
      i--;
    } else if (c === "'" || c === '"') {
      for (i++; i < text.length && text[i] !== c; i++) {
        if (text[i] === '\\') blank(i++);
        blank(i);
      }
    } else if (c === '`') {
      i++;
      inTemplate();
    } else if (c === '{') open.push('{');
    else if (c === '}' && open.pop() === '${') {
      i++;
      inTemplate();
    }
  }
  return out.join('');
}

/** The end (the index of its ")") of the call whose "(" is at `at`, in text read by `codeOf`; -1 when unbalanced. */
function callEnd(code: string, at: number): number {
  let depth = 0;
  for (let i = at; i < code.length; i++) {
    const c = code[i];
    if (c === '(' || c === '[' || c === '{') depth++;
    else if (c === ')' || c === ']' || c === '}') {
      depth--;
      if (depth === 0) return c === ')' ? i : -1;
    }
  }
  return -1;
}

/** The names code refers to: every identifier but a property after "." (a spread's "..." still refers). */
const namesIn = (code: string) => new Set(code.match(/(?<![\w$])(?<!(?<!\.)\.)[A-Za-z_$][\w$]*/g) ?? []);

/**
 * One module per wrapper of the bundle: a factory call on imported names, the bundle's own names and
 * literals, or a Vue component definition. A module takes the bundle's imports from where the bundle
 * takes them and the bundle's own helpers from `@ionic/vue`, which keeps one copy of each. A wrapper
 * the bundle's other code refers to (a tab checked by identity) keeps its one definition in the bundle.
 */
export function partsOf(bundle: string): Map<string, Part> {
  const imports = importsOf(bundle);
  const own = topLevelNames(bundle);
  const code = codeOf(bundle);
  const definition = new RegExp(`^const ([\\w$]+) =\\s+(${[...FACTORIES, COMPONENT].join('|')})\\(`, 'gm');
  const found: Array<{ name: string; factory: string; start: number; open: number; end: number }> = [];
  for (const m of code.matchAll(definition)) {
    const open = (m.index ?? 0) + m[0].length - 1;
    const end = callEnd(code, open);
    if (end >= 0) found.push({ name: m[1], factory: m[2], start: m.index ?? 0, open, end });
  }
  // The bundle's code outside the definitions and its import and export lists: what refers to a wrapper from within.
  let rest = code;
  for (const d of [...found].reverse()) rest = rest.slice(0, d.start) + rest.slice(d.end + 1);
  rest = rest.replace(/^(?:import|export)\s*\{[^}]*\}[^;\n]*;?/gm, '');
  const referredTo = namesIn(rest);

  const parts = new Map<string, Part>();
  for (const { name, factory, open, end } of found) {
    if (referredTo.has(name)) continue;
    const isComponent = factory === COMPONENT;
    const names = [...namesIn(code.slice(open + 1, end))].filter((n) => n !== name && !LITERALS.has(n));
    // A factory's arguments are plain data: a name that is neither imported nor the bundle's own means its form has changed.
    if (!isComponent && !names.every((n) => imports.has(n) || own.has(n))) continue;
    // One import statement per module, the bundle's own helpers first.
    const bySource = new Map<string, Set<string>>([['@ionic/vue', new Set()]]);
    const shared = bySource.get('@ionic/vue') as Set<string>;
    for (const n of [factory, ...names]) {
      const from = imports.get(n);
      if (from) {
        const bindings = bySource.get(from.from) ?? new Set<string>();
        bindings.add(from.imported === n ? n : `${from.imported} as ${n}`);
        bySource.set(from.from, bindings);
      } else if (own.has(n)) shared.add(n);
      // Anything else is the component's own variable or the page's global.
    }
    const lines = [...bySource].filter(([, bindings]) => bindings.size).map(([from, bindings]) => `import { ${[...bindings].join(', ')} } from '${from}';`);
    lines.push(`export const ${name} = /*@__PURE__*/ ${factory}(${bundle.slice(open + 1, end)});`);
    parts.set(name, { source: lines.join('\n') + '\n', shared: [...shared] });
  }
  return parts;
}

/**
 * The bundle as the modules made from it need it: it exports the helpers they share, and its own
 * definitions of their wrappers are marked free of side effects (Vue's `defineComponent` is not always
 * marked), so that they fall away when nothing imports them from the bundle.
 */
export function bundleForParts(bundle: string, parts: ReadonlyMap<string, Part>): string {
  const exported = exportedNames(bundle);
  const shared = [...new Set([...parts.values()].flatMap((p) => p.shared))].filter((n) => !exported.has(n));
  const marked = bundle.replace(/^const ([\w$]+) = (?!\/\*@__PURE__\*\/)(?=[\w$]+\()/gm, (whole, name: string) => (parts.has(name) ? `${whole}/*@__PURE__*/ ` : whole));
  return shared.length ? `${marked}\nexport { ${shared.join(', ')} };\n` : marked;
}

/** The app's `import { ... } from '@ionic/vue'` statements, with the wrappers that have a module of their own taken from it. */
export function pointImportsAtParts(code: string, parts: ReadonlyMap<string, unknown>): string | undefined {
  let changed = false;
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g, (whole, list: string) => {
    const bindings = list.split(',').map((s) => s.trim()).filter(Boolean);
    const own = bindings.filter((s) => parts.has(s.split(/\s+as\s+/)[0]));
    if (own.length === 0) return whole;
    changed = true;
    const kept = bindings.filter((s) => !own.includes(s));
    const lines = own.map((s) => `import { ${s} } from '${PART_PREFIX}${s.split(/\s+as\s+/)[0]}';`);
    if (kept.length) lines.unshift(`import { ${kept.join(', ')} } from '@ionic/vue';`);
    return lines.join('\n');
  });
  return changed ? out : undefined;
}

export function ionicPerScreen(): Plugin {
  let bundle: string | undefined;
  let parts: Map<string, Part> | undefined;
  const bundleNow = (): string => (bundle ??= fs.readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8'));
  const partsNow = (): Map<string, Part> => (parts ??= partsOf(bundleNow()));
  return {
    name: 'ionic-per-screen',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(PART_PREFIX) ? { id: '\0' + id, moduleSideEffects: false } : undefined;
    },
    load(id) {
      return id.startsWith(PART_ID) ? partsNow().get(id.slice(PART_ID.length))?.source : undefined;
    },
    transform(code, id) {
      if (IONIC_VUE_BUNDLE.test(id)) return { code: bundleForParts(code, partsNow()), map: null };
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/vue')) return undefined;
      const out = pointImportsAtParts(code, partsNow());
      return out === undefined ? undefined : { code: out, map: null };
    },
  };
}
