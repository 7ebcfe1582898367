export function writeServiceWorker(dist: string): Promise<{ count: number; size: number }>;
export function finishWebBuild(dist: string): Promise<{ count: number; size: number }>;
export const MANIFEST_FILE: string;
export const SERVICE_WORKER_FILE: string;
