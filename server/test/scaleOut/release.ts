import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/**
 * The code as an operator installs it on a host: the repository's own files (what git
 * holds, no build output, no node_modules) in `folder`, then `npm ci --omit=dev
 * --prefer-offline`, as the README's deploy steps say. Answers the copy's root, whose
 * `deploy/` the instances are started from, so that a package the backend needs at run
 * time but lists among the development ones fails here.
 */
export function installRelease(folder: string): string {
  mkdirSync(folder, { recursive: true });
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: repoRoot });
  // Files deleted in the working tree are still listed; tar's --ignore-failed-read leaves them out.
  execFileSync('sh', ['-c', `tar --null --ignore-failed-read -T - -cf - | tar -xf - -C "${folder}"`], { cwd: repoRoot, input: files, stdio: ['pipe', 'ignore', 'pipe'] });
  execFileSync('npm', ['ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'], { cwd: folder, stdio: ['ignore', 'ignore', 'pipe'] });
  return folder;
}
