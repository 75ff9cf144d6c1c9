import { hash, randomBytes } from "node:crypto";
import type { Db } from "../database.ts";
import { nowText } from "../../clock.ts";

// Sign-in tokens are bearer secrets: the database keeps only their SHA-256,
// so a copy of it signs nobody in. A token is shown once, when it is issued.

export function hashToken(token: string): string {
  // The one-shot form: every request hashes its token.
  return hash("sha256", token, "hex");
}

export function newToken(): string {
  return randomBytes(24).toString("base64url");
}

export const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * DAY_MS;

/** Where a token came from; only the demo links exist so far. */
export type TokenSource = "demo";

export async function issueToken(
  db: Db,
  userId: number,
  lifetimeMs = DEFAULT_TOKEN_LIFETIME_MS,
  source: TokenSource = "demo",
): Promise<string> {
  const token = newToken();
  await db
    .insertInto("user_tokens")
    .values({ token_hash: hashToken(token), user_id: userId, created_at: nowText(), expires_at: Date.now() + lifetimeMs, source })
    .execute();
  return token;
}

export async function revokeTokens(db: Db, source: TokenSource): Promise<number> {
  const result = await db.deleteFrom("user_tokens").where("source", "=", source).executeTakeFirst();
  return Number(result.numDeletedRows);
}
