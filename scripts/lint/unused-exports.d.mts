/**
 * Declares the scanner's signature for TypeScript callers; `types` is optional.
 */
export function unusedExports(root: string, options?: { types?: boolean }): string[]
