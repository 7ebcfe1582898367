import type { IconFont } from './web-app.mjs';

export const PRELOADED_FAMILIES: string[];
export function urlOf(dist: string, path: string): string;
export function codePointsOf(font: Uint8Array): Set<number>;
export function subsetIconFonts(dist: string, names?: Record<string, Set<string>>): Promise<IconFont[]>;
export function preloadTags(fonts: IconFont[]): string;
