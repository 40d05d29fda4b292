import path from 'node:path';

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');
export const appDir = path.join(repoRoot, 'app');
