// A bundle places each module in one chunk, whole. `ionicons/icons` and `@ionic/react` are each one
// module that every screen imports from, so everything any lazy screen takes from them ended up
// in the first bundle. For a production build, the app's imports of single icons and of Ionic's
// plain component wrappers are pointed at one small module each, which then goes to the chunk of
// the screens that use it. The modules are cut from the packages' own code.
import fs from 'node:fs';
import type { Plugin } from 'vite';

/** The names under which the wrappers module also exports its helpers, for the cut modules. */
const ROUTING_HELPER = '__splitCreateRoutingComponent';
const REACT_HELPER = '__splitCreateReactComponent';
const ICON_PREFIX = '\0split-icon:';
const IONIC_PREFIX = '\0split-ionic-react:';

/** `export const name = "…";` of the icon set, by name. */
function readIcons(file: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of fs.readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)) {
    icons.set(m[1]!, m[2]!);
  }
  return icons;
}

interface IonicWrapper {
  /** The wrapper's declaration, as the package writes it. */
  readonly code: string;
  /** The import statements it needs from the package's header. */
  readonly imports: readonly string[];
}

/**
 * Ionic's wrappers that are one `createComponent({…})` or `createRoutingComponent(…)` call on one
 * element module; the others (pages, icons, tabs, overlay components) share the package's state
 * and stay there, but for the back button. The helpers are taken from the package itself.
 */
function readIonicWrappers(file: string): { file: string; wrappers: Map<string, IonicWrapper> } {
  const text = fs.readFileSync(file, 'utf8');
  const importLines = [...text.matchAll(/^import [^\n]+;$/gm)].map((m) => m[0]);
  const wrappers = new Map<string, IonicWrapper>();
  const decl =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (?:createComponent\(\{\n[\s\S]*?\n\}\)|createRoutingComponent\('[\w-]+', \w+\$\w*\));$/gm;
  for (const m of text.matchAll(decl)) {
    const locals = [...new Set(m[0].match(/\b\w+\$\w+\b/g) ?? [])];
    const imports = locals.map((local) =>
      importLines.find((line) => line.includes(` as ${local} `) || line.includes(` as ${local},`)),
    );
    if (imports.some((line) => !line?.includes("from '@ionic/core/components/"))) continue;
    wrappers.set(m[1]!, { code: m[0], imports: [...new Set(imports as string[])] });
  }
  // The back button is a class around an inner element wrapper, reading the router's context.
  const inner =
    /^const IonBackButtonInner = \/\*@__PURE__\*\/ createReactComponent\('ion-back-button', undefined, undefined, (defineCustomElement\$\w+)\);$/m.exec(
      text,
    );
  const start = text.indexOf('\nclass IonBackButton extends React.Component {\n');
  const end = text.indexOf('\n}\n', start);
  const line = inner && importLines.find((l) => l.includes(` as ${inner[1]} `));
  if (inner && line && start >= 0 && end >= 0) {
    wrappers.set('IonBackButton', {
      code: `${inner[0]}\n${text.slice(start + 1, end + 2)}`,
      imports: [line],
    });
  }
  return { file, wrappers };
}

/**
 * Ionic's wrappers module also builds its routing and tab components at the top level, with calls
 * and base classes a bundler must assume have effects; marked as free of them, those the app never
 * renders (tabs, nav, router outlet) leave the bundle.
 */
function markIonicWrappersPure(code: string): string {
  return `${code}\nexport { createRoutingComponent as ${ROUTING_HELPER}, createReactComponent as ${REACT_HELPER} };`
    .replace(
      /^(const \w+ = )((?:createForwardRef|createReactComponent|React\.memo|React\.createContext)\()/gm,
      '$1/*@__PURE__*/ $2',
    )
    .replace(/ extends React\.(Component|PureComponent) \{/g, ' extends $1 {')
    .replace(/^import React, \{/m, 'import React, { Component, PureComponent,');
}

const namedImport = (from: string) =>
  new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${from}\\2;?`, 'g');

/** `a, b as c` → [[a, a], [b, c]]. */
const specifiers = (list: string) =>
  list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const [imported, local = imported] = s.split(/\s+as\s+/);
      return [imported!, local!] as const;
    });

export function splitBarrels(): Plugin {
  let icons: Map<string, string>;
  let ionic: ReturnType<typeof readIonicWrappers>;
  return {
    name: 'split-barrels',
    apply: 'build',
    async buildStart() {
      const file = async (spec: string) => (await this.resolve(spec))!.id;
      icons = readIcons(await file('ionicons/icons'));
      ionic = readIonicWrappers(await file('@ionic/react'));
    },
    transform: {
      filter: {
        id: [/[\\/]src[\\/].*\.[jt]sx?$/, /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/],
      },
      handler(code, id) {
        if (id === ionic.file) return { code: markIonicWrappersPure(code), map: null };
        if (id.includes('node_modules')) return undefined;
        let changed = false;
        // The replacements keep the line count, so the source map stays right.
        const keepLines = (original: string, replacement: string) =>
          replacement + '\n'.repeat((original.match(/\n/g) ?? []).length);
        let out = code.replace(namedImport('ionicons/icons'), (all, list: string) => {
          const parts = specifiers(list).map(([name, local]) =>
            icons.has(name) ? `import ${local} from '${ICON_PREFIX}${name}';` : null,
          );
          if (parts.includes(null)) return all;
          changed = true;
          return keepLines(all, parts.join(' '));
        });
        out = out.replace(namedImport('@ionic/react'), (all, list: string) => {
          const rest: string[] = [];
          const split: string[] = [];
          for (const [name, local] of specifiers(list)) {
            if (ionic.wrappers.has(name)) {
              split.push(`import { ${name} as ${local} } from '${IONIC_PREFIX}${name}';`);
            } else rest.push(name === local ? name : `${name} as ${local}`);
          }
          if (!split.length) return all;
          changed = true;
          const kept = rest.length ? `import { ${rest.join(', ')} } from '@ionic/react'; ` : '';
          return keepLines(all, kept + split.join(' '));
        });
        return changed ? { code: out, map: null } : undefined;
      },
    },
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) || id.startsWith(IONIC_PREFIX) ? id : undefined;
    },
    async load(id) {
      if (id.startsWith(ICON_PREFIX)) {
        return `export default ${icons.get(id.slice(ICON_PREFIX.length))};`;
      }
      if (!id.startsWith(IONIC_PREFIX)) return undefined;
      const name = id.slice(IONIC_PREFIX.length);
      const wrapper = ionic.wrappers.get(name)!;
      // The module's own imports resolve as they would from the package.
      const from = async (spec: string) => (await this.resolve(spec, ionic.file))!.id;
      const imports = await Promise.all(
        wrapper.imports.map(async (line) => {
          const spec = /from '([^']+)';$/.exec(line)![1]!;
          return line.replace(`'${spec}'`, JSON.stringify(await from(spec)));
        }),
      );
      // A routing wrapper defines only its own element; the ones it renders (the ripple effect,
      // icons) would wait for some other screen's wrapper, and a tap before that throws.
      const routing = /createRoutingComponent\('[\w-]+', \w+\$\w*\)/.test(wrapper.code);
      const elementModule = /from '(@ionic\/core\/components\/[\w-]+\.js)';$/.exec(
        wrapper.imports[0] ?? '',
      )?.[1];
      const dependencies =
        routing && elementModule
          ? [
              `import { defineCustomElement as defineWithDependencies } from ${JSON.stringify(await from(elementModule))};`,
              'defineWithDependencies();',
            ]
          : [];
      return [
        `import React from ${JSON.stringify(await from('react'))};`,
        `import { createComponent } from ${JSON.stringify(await from('@stencil/react-output-target/runtime'))};`,
        `import { jsx } from ${JSON.stringify(await from('react/jsx-runtime'))};`,
        `import { ${ROUTING_HELPER} as createRoutingComponent, ${REACT_HELPER} as createReactComponent, NavContext } from ${JSON.stringify(ionic.file)};`,
        ...imports,
        ...dependencies,
        wrapper.code,
        `export { ${name} };`,
      ].join('\n');
    },
  };
}
