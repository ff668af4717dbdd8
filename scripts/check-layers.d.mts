export function layerOf(file: string): string;
export function checkProject(): string[];
export function checkSources(sources: Record<string, string>): string[];
