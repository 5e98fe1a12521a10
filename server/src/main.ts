import { fileURLToPath } from "node:url";
import { buildApp } from "./app.ts";

const DEFAULT_DATA_DIR = fileURLToPath(new URL("../data/", import.meta.url));

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}
const host = process.env.HOST ?? "127.0.0.1";

const app = await buildApp({
  dataDir: process.env.DATA_DIR ?? DEFAULT_DATA_DIR,
  reset: process.argv.includes("--reset"),
  logger: true,
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}

await app.listen({ port, host });
app.log.info(
  `Dravena backend: app at http://${host}:${port}/, development page at http://${host}:${port}/dev`,
);
