// A start on a port that another process holds ends with one plain line
// instead of a stack trace. Imported first by server.ts, so that it is in
// place before the server listens; every other failure ends as before.

interface AddressInUse {
  code: "EADDRINUSE";
  address?: string;
  port?: number;
}

const isAddressInUse = (error: unknown): error is AddressInUse =>
  typeof error === "object" && error !== null && (error as { code?: unknown }).code === "EADDRINUSE";

process.on("uncaughtException", (error) => {
  if (isAddressInUse(error)) {
    const where = `${error.address ?? process.env.HOST ?? "127.0.0.1"}:${error.port ?? process.env.PORT ?? 3000}`;
    console.error(`${where} is already in use: stop the program that holds it, or start with another PORT.`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
