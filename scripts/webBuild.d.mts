export function buildWebApp(outputDir: string): Promise<void>;
