export function webBuildSettings(env: Record<string, string | undefined>): Record<string, string>;
export function buildWebApp(outputDir: string, env?: Record<string, string | undefined>): Promise<void>;
export function buildAndroidBundle(outputDir: string): Promise<void>;
export function precompressWebFiles(folder: string): Promise<void>;
