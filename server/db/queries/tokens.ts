import { createHash, randomBytes } from "node:crypto";
import type { Db } from "../open.ts";
import { statement } from "../statements.ts";
import { nowText } from "../../clock.ts";

// Sign-in tokens are bearer secrets: the database keeps only their SHA-256,
// so a copy of it signs nobody in. A token is shown once, when it is issued.

export function hashToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export function newToken(): string {
  return randomBytes(24).toString("base64url");
}

export const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * DAY_MS;

/** Where a token came from; only the demo links exist so far. */
export type TokenSource = "demo";

export function issueToken(db: Db, userId: number, lifetimeMs = DEFAULT_TOKEN_LIFETIME_MS, source: TokenSource = "demo"): string {
  const token = newToken();
  statement(db, "INSERT INTO user_tokens (token_hash, user_id, created_at, expires_at, source) VALUES (?, ?, ?, ?, ?)").run(
    hashToken(token),
    userId,
    nowText(),
    Date.now() + lifetimeMs,
    source,
  );
  return token;
}

export function revokeTokens(db: Db, source: TokenSource): number {
  return statement(db, "DELETE FROM user_tokens WHERE source = ?").run(source).changes;
}
