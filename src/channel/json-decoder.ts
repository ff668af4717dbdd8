import { copyJsonMap, isJsonMap, type JsonMap, type JsonValue } from "./json-value";

/** A JSON value did not have the shape its reader needs. */
export class DecodeError extends Error {
  /**
   * @param reason what is wrong ("must be a text, not null")
   * @param where the value's place inside the whole (`"items"[0]."id"`), empty for the whole itself
   */
  constructor(
    readonly reason: string,
    readonly where = "",
  ) {
    super(where ? `${where} ${reason}` : reason);
    this.name = "DecodeError";
  }
}

/** Reads a JSON value (undefined: the key was absent) as a `T`, or throws a `DecodeError` saying what is wrong. */
export type Decoder<T> = (value: JsonValue | undefined) => T;

/** A field that may be absent or null; the record's type marks it optional. */
export type OptionalDecoder<T> = Decoder<T | undefined> & { readonly optional: true };

export type Decoded<D> = D extends Decoder<infer T> ? T : never;

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return "absent";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "a map";
  return `${typeof value === "string" ? "the text" : "the value"} ${JSON.stringify(value).slice(0, 40)}`;
}

function expected<T>(what: string, test: (value: JsonValue | undefined) => boolean): Decoder<T> {
  return (value) => {
    if (!test(value)) throw new DecodeError(`must be ${what}, not ${describe(value)}`);
    return value as T;
  };
}

/** Any JSON value, absent counting as null. */
export const anyJson: Decoder<JsonValue> = (value) => value ?? null;
export const text = expected<string>("a text", (v) => typeof v === "string");
export const bool = expected<boolean>("true or false", (v) => typeof v === "boolean");
/** A whole number that JSON carries exactly (within ±2^53 − 1). */
export const int = expected<number>("an integer", (v) => typeof v === "number" && Number.isSafeInteger(v));
/** Any finite number, whole or not. */
export const number = expected<number>("a number", (v) => typeof v === "number" && Number.isFinite(v));
export const jsonMap = expected<JsonMap>("a map", isJsonMap);
/** Null or absent. */
export const none: Decoder<null> = (value) => {
  if (value !== undefined && value !== null) throw new DecodeError(`must be null, not ${describe(value)}`);
  return null;
};

export function literal<const T extends string>(...values: T[]): Decoder<T> {
  const allowed = values.map((v) => JSON.stringify(v)).join(" or ");
  return expected<T>(allowed, (v) => typeof v === "string" && (values as string[]).includes(v));
}

/** `decoder`'s value, or null where the value is null or absent. */
export function nullable<T>(decoder: Decoder<T>): Decoder<T | null> {
  return (value) => (value === undefined || value === null ? null : decoder(value));
}

/** A record field that may be absent or null (read as undefined). */
export function optional<T>(decoder: Decoder<T>): OptionalDecoder<T> {
  const read: Decoder<T | undefined> = (value) =>
    value === undefined || value === null ? undefined : decoder(value);
  return Object.assign(read, { optional: true as const });
}

export function listOf<T>(item: Decoder<T>): Decoder<T[]> {
  return (value) => {
    if (!Array.isArray(value)) throw new DecodeError(`must be a list, not ${describe(value)}`);
    return value.map((entry, i) => within(`[${i}]`, () => item(entry)));
  };
}

/** A map whose every value is read by `value`. */
export function mapOf<T>(value: Decoder<T>): Decoder<{ [key: string]: T }> {
  return (input) => {
    if (!isJsonMap(input)) throw new DecodeError(`must be a map, not ${describe(input)}`);
    const out: { [key: string]: T } = {};
    for (const [key, entry] of Object.entries(input)) out[key] = within(`"${key}"`, () => value(entry));
    return out;
  };
}

/** A value that does not decode counts as `otherwise` (answers the description lets a host get wrong). */
export function orElse<T, U>(decoder: Decoder<T>, otherwise: U): Decoder<T | U> {
  return (value) => {
    try {
      return decoder(value);
    } catch (error) {
      if (error instanceof DecodeError) return otherwise;
      throw error;
    }
  };
}

type Shape = Record<string, Decoder<unknown>>;
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends { optional: true } ? K : never }[keyof S];
type Simplify<T> = { [K in keyof T]: T[K] } & {};
export type RecordOf<S extends Shape> = Simplify<
  { -readonly [K in Exclude<keyof S, OptionalKeys<S>>]: Decoded<S[K]> } & {
    -readonly [K in OptionalKeys<S>]?: Exclude<Decoded<S[K]>, undefined>;
  }
>;

/**
 * A map with these fields. The result is a fresh copy that keeps the map's other entries as they are, so a
 * reader that stores it keeps what the sender gave and later changes of the source cannot reach it.
 */
export function record<S extends Shape>(shape: S): Decoder<RecordOf<S>> {
  return (value) => {
    if (!isJsonMap(value)) throw new DecodeError(`must be a map, not ${describe(value)}`);
    const out: Record<string, unknown> = copyJsonMap(value);
    for (const [key, field] of Object.entries(shape)) {
      const read = within(`"${key}"`, () => field(value[key]));
      if (read === undefined) delete out[key];
      else out[key] = read;
    }
    return out as RecordOf<S>;
  };
}

/** Runs `read`, naming `where` in the message of a failure inside it. */
export function within<T>(where: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    const inner = error.where === "" || error.where.startsWith("[") ? error.where : `.${error.where}`;
    throw new DecodeError(error.reason, where + inner);
  }
}
