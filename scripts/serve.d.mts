import type { Server } from 'node:http';

export function serve(options?: {
  root?: string | (() => string);
  host?: string;
  port?: number;
}): Promise<Server>;
