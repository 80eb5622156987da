/** An answer as tests read it: any path may be read, and `expect` or one of the readers below checks what is there. */
export interface Json {
  readonly [key: string]: Json;
}

/** Takes a decoded answer to be read as `Json`. */
export const asJson = (value: unknown) => value as Json;

function read<T>(kind: string, is: (value: unknown) => value is T) {
  return (json: Json | undefined): T => {
    const value: unknown = json;
    if (!is(value)) throw new TypeError(`expected ${kind}, got ${JSON.stringify(value)}`);
    return value;
  };
}

export const asText = read("a string", (value): value is string => typeof value === "string");
export const asNumber = read("a number", (value): value is number => typeof value === "number");
export const asList = read("an array", (value): value is Json[] => Array.isArray(value));

/** The array at a path, its items taken to be `T`: what the test's `expect` then checks. */
export const asListOf = <T>(json: Json | undefined): T[] => asList(json) as unknown[] as T[];
