export const FAMILIES: string[];
export const SOURCE_ROOTS: string[];
export function glyphMap(family: string): Record<string, number>;
export function iconCandidates(text: string, fileName?: string): { family: string; name: string }[];
export function iconNames(root?: string): { names: Record<string, Set<string>> };
