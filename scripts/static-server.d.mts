export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface StaticServerOptions {
  port?: number;
  host?: string;
  startPage?: string;
  /** Where "/api/" requests go: an address, or a function answering one (null: nowhere, as if offline). */
  api?: string | (() => string | null);
}

export function serveStatic(root: string, options?: StaticServerOptions): Promise<StaticServer>;
