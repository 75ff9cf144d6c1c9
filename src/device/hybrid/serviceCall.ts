import { isMissingService } from "./mapping.ts";
import type { Exec } from "./plugins.ts";

// One of the shell's own services (token, position), asked through the
// bridge. A runtime tells of a missing plugin in its own way: the browser
// runtime and Android fail the call with a text of their own, iOS never
// answers. Each of these ends as `missing`, once; an answer that still comes
// after the time limit is passed on, as any later answer is.

export interface ServiceAnswer {
  answered(answer: unknown): void;
  failed(reason: unknown): void;
  missing(): void;
}

export interface ServiceCall {
  exec: Exec | undefined;
  service: string;
  action: string;
  args: unknown[];
  timeoutMs: number;
}

export function callService({ exec, service, action, args, timeoutMs }: ServiceCall, report: ServiceAnswer): void {
  if (!exec) return report.missing();
  let settled = false;
  let timedOut = false;
  const timer = setTimeout(() => {
    if (settled) return;
    timedOut = true;
    report.missing();
  }, timeoutMs);
  const settle = () => {
    settled = true;
    clearTimeout(timer);
  };
  try {
    exec(
      (answer) => {
        settle();
        report.answered(answer);
      },
      (reason) => {
        if (settled && !timedOut) return;
        settle();
        if (isMissingService(reason)) {
          if (!timedOut) report.missing();
        } else report.failed(reason);
      },
      service,
      action,
      args,
    );
  } catch {
    // A bridge that throws at the call has nothing behind the name either.
    if (!settled && !timedOut) {
      settle();
      report.missing();
    }
  }
}
