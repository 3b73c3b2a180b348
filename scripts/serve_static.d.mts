// Types of the static file server, for the TypeScript benchmarks that import it.
export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

export function startStaticServer(options: {
  root: string;
  host?: string;
  port?: number;
}): Promise<StaticServer>;
