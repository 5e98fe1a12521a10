// A real HTTP server on a free port for tests, with answers a test sets per path.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type TestHandler = (req: IncomingMessage, res: ServerResponse) => void;

export interface TestServer {
  origin: string;
  /** the paths requested, in order */
  requests: string[];
  routes: Map<string, TestHandler>;
  close(): Promise<void>;
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(value));
}

export function sendBytes(res: ServerResponse, contentType: string, bytes: Uint8Array): void {
  res.writeHead(200, { "content-type": contentType }).end(bytes);
}

export interface ListeningServer {
  origin: string;
  /** stops listening and drops the connections still open */
  close(): Promise<void>;
}

/** Starts `server` on a free port of the loopback address. */
export async function listenOnFreePort(server: Server): Promise<ListeningServer> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export async function startTestServer(): Promise<TestServer> {
  const requests: string[] = [];
  const routes = new Map<string, TestHandler>();
  const server = createServer((req, res) => {
    requests.push(req.url ?? "");
    req.resume();
    req.on("end", () => {
      const handler = routes.get(req.url ?? "");
      if (handler) handler(req, res);
      else sendJson(res, 404, { success: false });
    });
  });
  return { ...(await listenOnFreePort(server)), requests, routes };
}

/** An origin on which nothing listens: every connection is refused. */
export async function refusedOrigin(): Promise<string> {
  const { origin, close } = await listenOnFreePort(createServer());
  await close();
  return origin;
}
