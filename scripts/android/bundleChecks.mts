// What the Android bundle must and must not hold. Metro bundles a web-only
// import for Android without complaint, so these are read from the bundle's
// list of modules rather than left to the export's success.
import path from 'node:path';

import { bundledPackages } from './androidExport.mts';
import { repoRoot } from './paths.mts';
import { importsOf, importsPackage } from './sourceImports.mts';

/** Installed for the web export; in the Android app they are dead weight at best and crash at worst. */
const webOnlyPackages = ['react-dom', 'react-native-web'];

const commonPackage = '@yamora/common';

/** Our own modules in the bundle, from the repository root ("/app/src/main.tsx"). */
function ownModules(modules: readonly string[]): string[] {
  return modules.filter((module) => /^\/(app|common)\//.test(module));
}

export function bundleProblems(modules: readonly string[]): string[] {
  const own = ownModules(modules);
  const imports = new Map(own.map((module) => [module, importsOf(path.join(repoRoot, module))]));
  const importers = (matches: (specifier: string) => boolean) =>
    own.filter((module) => imports.get(module)?.some(matches)).map((module) => module.slice(1));
  const problems: string[] = [];

  const packages = bundledPackages(modules);
  for (const name of webOnlyPackages.filter((webOnly) => packages.has(webOnly))) {
    const by = importers((specifier) => importsPackage(specifier, name));
    problems.push(`The Android bundle holds ${name}, a web-only package, imported by ${by.length > 0 ? by.join(', ') : 'a dependency'}.`);
  }

  for (const module of own.filter((file) => /\.web\.[jt]sx?$/.test(file))) {
    problems.push(`The Android bundle holds ${module.slice(1)}, written for the web: some module imports it by its full name.`);
  }

  // The workspace package is TypeScript source: each of its modules the app
  // imports must come into the bundle from common/src itself.
  const bundled = new Set(modules);
  for (const [module, specifiers] of imports) {
    for (const specifier of specifiers.filter((s) => importsPackage(s, commonPackage) && s !== commonPackage)) {
      const source = `/common/src/${specifier.slice(commonPackage.length + 1)}.ts`;
      if (!bundled.has(source)) problems.push(`${module.slice(1)} imports ${specifier}, but the Android bundle does not hold ${source.slice(1)}.`);
    }
  }
  return problems;
}
