import type { Compilable, CompiledQuery } from "kysely";
import type { Db } from "./database.ts";
import { engineOf, type Engine } from "./dialect.ts";

// Kysely builds and compiles a query anew at every call, which on the hot
// paths (the token check, the grant check, the menu, the list pages) costs
// several times what the engine takes to run it. Such a query is built once
// per engine, and per length of each list it takes, with a marker in place of
// every value of the call; later calls run the same SQL text (and so the same
// prepared statement) with their own values in the markers' places.
// A row count (a page size) is the exception: SQLite plans a statement with
// it, so it is a constant of the text, one shape per value.

/** Scalar values, or lists of them, a query of this kind takes. */
export type QueryParams = Record<string, string | number | null | readonly (string | number)[]>;

/** Past this many list lengths of one query, further lengths are compiled at each call. */
const MAX_SHAPES = 64;

export interface CompiledOnceOptions<Params extends QueryParams> {
  /** Whole numbers the query takes as constants of its SQL text, such as a LIMIT: each value a shape of its own. */
  literal?: ReadonlyArray<keyof Params & string>;
}

export interface CompiledOnce<Params extends QueryParams, Row> {
  execute(db: Db, params: Params): Promise<Row[]>;
  executeTakeFirst(db: Db, params: Params): Promise<Row | undefined>;
}

/**
 * A query built once by `build`, which must hand every value of `params` to
 * Kysely as a value (a bound parameter) and take no decision on it: the
 * values it sees while building are markers. A value used any other way is
 * refused when the query is first built.
 */
export function compiledOnce<Params extends QueryParams, Row>(
  build: (db: Db, params: Params) => Compilable<Row>,
  options: CompiledOnceOptions<Params> = {},
): CompiledOnce<Params, Row> {
  const shapes = new Map<string, Shape>();
  const literal = new Set<string>(options.literal ?? []);

  const shapeFor = (db: Db, params: Params): Shape => {
    const key = shapeKey(engineOf(db), params, literal);
    let shape = shapes.get(key);
    if (!shape) {
      shape = compileShape(db, params, literal, build);
      if (shapes.size < MAX_SHAPES) shapes.set(key, shape);
    }
    return shape;
  };

  const execute = async (db: Db, params: Params): Promise<Row[]> => {
    const shape = shapeFor(db, params);
    const query: CompiledQuery<Row> = { ...shape.compiled, parameters: shape.slots.map((slot) => valueAt(params, slot)) };
    return (await db.executeQuery(query)).rows;
  };

  return {
    execute,
    executeTakeFirst: async (db, params) => (await execute(db, params))[0],
  };
}

interface Shape {
  compiled: CompiledQuery;
  /** For each bound parameter: a constant of the query, or where its value comes from. */
  slots: Slot[];
}

type Slot = { constant: unknown } | { name: string; index?: number };

function shapeKey(engine: Engine, params: QueryParams, literal: ReadonlySet<string>): string {
  let key = engine;
  for (const name of Object.keys(params).sort()) {
    const value = params[name];
    if (literal.has(name)) key += ` ${name}=${wholeNumber(name, value)}`;
    else if (Array.isArray(value)) key += ` ${name}:${value.length}`;
  }
  return key;
}

function wholeNumber(name: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

// A marker no value of a real call carries: it holds a character our texts refuse.
const markerOf = (name: string, index?: number) => `\u0000${name}${index === undefined ? "" : `#${index}`}\u0000`;

function compileShape<Params extends QueryParams>(
  db: Db,
  params: Params,
  literal: ReadonlySet<string>,
  build: (db: Db, params: Params) => Compilable<unknown>,
): Shape {
  const markers: Record<string, unknown> = {};
  const byMarker = new Map<string, Slot>();
  for (const [name, value] of Object.entries(params)) {
    if (literal.has(name)) {
      markers[name] = value;
    } else if (Array.isArray(value)) {
      markers[name] = value.map((_, index) => {
        byMarker.set(markerOf(name, index), { name, index });
        return markerOf(name, index);
      });
    } else {
      markers[name] = markerOf(name);
      byMarker.set(markerOf(name), { name });
    }
  }
  const compiled = build(db, markers as Params).compile();
  const found = new Set<string>();
  const slots = compiled.parameters.map((parameter): Slot => {
    const slot = typeof parameter === "string" ? byMarker.get(parameter) : undefined;
    if (slot) {
      found.add(parameter as string);
      return slot;
    }
    if (typeof parameter === "string" && parameter.includes("\u0000")) throw new Error("a query value was changed before it was bound");
    return { constant: parameter };
  });
  if (compiled.sql.includes("\u0000")) throw new Error("a query value was written into the SQL text instead of being bound");
  const missing = [...byMarker.keys()].filter((marker) => !found.has(marker));
  if (missing.length > 0) throw new Error(`query values not bound: ${missing.map((marker) => marker.replaceAll("\u0000", "")).join(", ")}`);
  return { compiled, slots };
}

function valueAt(params: QueryParams, slot: Slot): unknown {
  if ("constant" in slot) return slot.constant;
  const value = params[slot.name];
  return slot.index === undefined ? value : (value as readonly unknown[])[slot.index];
}
