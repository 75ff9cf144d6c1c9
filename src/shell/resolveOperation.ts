import type { OperationRef } from "./screenTable.ts";
import type { Operation, ResolveOperation } from "./screens.ts";

/** Finds a screen's handler by module object and operation name, bound to its module. */
export function operationResolver(modules: Readonly<Record<string, object>>): ResolveOperation {
  return (ref: OperationRef) => {
    const target = modules[ref.module] as Record<string, unknown> | undefined;
    const operation = target?.[ref.op];
    return typeof operation === "function" ? (operation.bind(target) as Operation) : undefined;
  };
}
