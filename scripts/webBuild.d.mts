export function buildWebApp(outputDir: string): Promise<void>;
export function buildAndroidBundle(outputDir: string): Promise<void>;
export function precompressWebFiles(folder: string): Promise<void>;
