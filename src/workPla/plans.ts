import { textOf } from "../shell/reply.ts";

// A plan as the list shows it: both fields as sent.
export interface PlanRow {
  content: string;
  createDate: string;
}

export function planRows(data: unknown): PlanRow[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((plan: unknown) => {
    if (typeof plan !== "object" || plan === null) return [];
    const { content, createDate } = plan as { content?: unknown; createDate?: unknown };
    return [{ content: textOf(content), createDate: textOf(createDate) }];
  });
}
