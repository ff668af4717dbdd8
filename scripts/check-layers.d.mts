export function layerOf(file: string): string;
export function checkProject(base?: string): string[];
export function checkFixture(): string[];
export function checkSources(sources: Record<string, string>): string[];
