import { expect, test, type TestServer } from "../fixtures.ts";

// An uploaded file is served from the app's own origin, whose page policy
// admits scripts from 'self'. Whatever the uploader declared, a stored file
// must never become a script of the page, a module or a service worker.

type Server = Omit<TestServer, "close">;

const WORKER =
  "self.addEventListener('fetch', (event) => event.respondWith(new Response('<h1>owned</h1>', { headers: { 'Content-Type': 'text/html' } })));";
// A JPEG header, then a comment that swallows the rest of it: a valid picture and, byte for byte, a script.
const POLYGLOT = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x2f, 0x2a]), Buffer.from(`*/;window.ran = true;${WORKER}`)]);

async function form(server: Server, path: string, fields: Record<string, string>): Promise<{ result: string; reservedField1?: number }> {
  const reply = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ ...fields, Token: server.user("zhangwei").token }),
  });
  return (await reply.json()) as { result: string; reservedField1?: number };
}

/** Uploads a file the way the hybrid framework's browser transfer does: the file first, then the fields. */
async function upload(server: Server, workId: number, name: string, type: string, content: Buffer | string): Promise<void> {
  const body = new FormData();
  body.append("file", new Blob([typeof content === "string" ? content : new Uint8Array(content)], { type }), name);
  body.append("Token", server.user("zhangwei").token);
  body.append("workId", String(workId));
  const reply = await fetch(`${server.url}/htmlapp/stom/workLog/upload`, { method: "POST", body });
  expect(reply.status).toBe(200);
}

test("a stored file never runs as a script, a module or a service worker, whatever type it was sent with", async ({ page, server }) => {
  const checker = server.user("wangjianguo");
  const created = await form(server, "/htmlapp/stom/workLog", {
    title: "巡店",
    content: "附照片",
    checkerId: String(checker.id),
    type: "log",
  });
  const workId = created.reservedField1!;
  await upload(server, workId, "sw.js", "text/javascript", WORKER);
  await upload(server, workId, "photo.jpg", "text/javascript", POLYGLOT);
  const records = await fetch(`${server.url}/htmlapp/stom/workLog?Token=${encodeURIComponent(server.user("zhangwei").token)}&pageSize=5`);
  const list = (await records.json()) as { data: { id: number; files: { fileId: string }[] }[] };
  const fileIds = list.data.find((log) => log.id === workId)!.files.map((file) => file.fileId);
  expect(fileIds).toHaveLength(2);

  await page.goto(server.startUrl("zhangwei"));
  for (const fileId of fileIds) {
    const address = `/fileservice?id=${fileId}`;
    const outcome = await page.evaluate(async (src) => {
      const asWorker = await navigator.serviceWorker.register(src, { scope: "/" }).then(
        () => "registered",
        (error: Error) => error.message,
      );
      const asScript = await new Promise<string>((resolve) => {
        const script = document.createElement("script");
        script.src = src;
        script.onload = () => resolve("loaded");
        script.onerror = () => resolve("refused");
        document.head.append(script);
      });
      const asModule = await import(/* @vite-ignore */ src).then(
        () => "imported",
        () => "refused",
      );
      const registrations = (await navigator.serviceWorker.getRegistrations()).length;
      return { asWorker, asScript, asModule, registrations, ran: (window as { ran?: boolean }).ran ?? false };
    }, address);
    expect(outcome).toEqual({
      asWorker: expect.stringMatching(/MIME type/) as unknown,
      asScript: "refused",
      asModule: "refused",
      registrations: 0,
      ran: false,
    });
  }
});
