export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export function serveStatic(root: string, options?: { port?: number; host?: string; startPage?: string }): Promise<StaticServer>;
