/*
 * Answers with all users as allUsers reads them, wrapped in a success envelope.
 */
import type { FastifyInstance } from "fastify";
import { allUsers } from "../db/queries/users.ts";
import { success } from "../envelope.ts";

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  app.get("/all_user", async () => success("", allUsers(app.db)));
}
