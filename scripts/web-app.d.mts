export interface IconFont {
  family: string;
  url: string;
  glyphs: number;
  before: number;
  after: number;
}
export function writeServiceWorker(dist: string): Promise<{ count: number; size: number }>;
export function finishWebBuild(dist: string): Promise<{ count: number; size: number; fonts: IconFont[] }>;
export const MANIFEST_FILE: string;
export const SERVICE_WORKER_FILE: string;
