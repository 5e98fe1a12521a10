import { buildApp } from "./app.ts";
import { SettingsError } from "./settings.ts";

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp({ reset: process.argv.includes("--reset"), logger: true });
} catch (error) {
  // A wrong setting is told in one line, naming it, rather than as a stack trace.
  if (!(error instanceof SettingsError)) throw error;
  console.error(error.message);
  process.exit(1);
}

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

const { port, host } = app.settings.server;
await app.listen({ port, host });
app.log.info(
  `Dravena backend: app at http://${host}:${port}/, development page at http://${host}:${port}/dev`,
);
