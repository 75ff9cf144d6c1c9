import type { FastifyInstance } from "fastify";

// Once the app is closing, no new connection is taken, but those the proxy
// keeps open may still carry requests, and replies begun before the close
// may still be on their way. Each of them is answered in full and its
// connection closed after it, so that the close ends as soon as the last one
// has gone instead of waiting out the keep-alive time of each idle connection.
export function registerDraining(app: FastifyInstance): void {
  let draining = false;
  app.addHook("preClose", async () => {
    draining = true;
  });
  // Callbacks rather than promises: they run on every reply.
  app.addHook("onSend", (_request, reply, payload, done) => {
    if (draining) reply.header("Connection", "close");
    done(null, payload);
  });
  app.addHook("onResponse", (_request, _reply, done) => {
    // A reply whose head left before the close kept its connection alive: close it once it is idle.
    if (draining) setImmediate(() => app.server.closeIdleConnections());
    done();
  });
}
