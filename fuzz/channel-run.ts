export async function runChannelFuzz(..._a: unknown[]): Promise<never> { throw new Error("todo"); }
