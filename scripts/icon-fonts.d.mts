import type { IconFont } from './web-app.mjs';

export function urlOf(dist: string, path: string): string;
export function codePointsOf(font: Uint8Array): Set<number>;
export function subsetIconFonts(dist: string, names?: Record<string, Set<string>>): Promise<IconFont[]>;
