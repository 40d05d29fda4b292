// The modules a source file of ours imports, read by TypeScript's own parser.
import { readFileSync } from 'node:fs';
import ts from 'typescript';

export function importsOf(file: string): string[] {
  return ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles.map((imported) => imported.fileName);
}

/** Whether a specifier names a package or one of its files ("react-dom", "react-dom/client"). */
export function importsPackage(specifier: string, packageName: string): boolean {
  return specifier === packageName || specifier.startsWith(`${packageName}/`);
}
