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

export function issueToken(db: Db, userId: number): string {
  const token = newToken();
  statement(db, "INSERT INTO user_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)").run(hashToken(token), userId, nowText());
  return token;
}
