/** Turns a value into stored text and back. */
export interface Serializer<T = unknown> {
  serialize(value: T): string;
  deserialize(text: string): T;
}

const json: Serializer = {
  serialize: (value) => JSON.stringify(value),
  deserialize: (text) => JSON.parse(text),
};

/** The named serializers. */
export const SERIALIZERS = {
  map: {
    serialize: (value: Map<unknown, unknown>) => JSON.stringify([...value]),
    deserialize: (text: string) => new Map(JSON.parse(text) as [unknown, unknown][]),
  } satisfies Serializer<Map<unknown, unknown>>,
  set: {
    serialize: (value: Set<unknown>) => JSON.stringify([...value]),
    deserialize: (text: string) => new Set(JSON.parse(text) as unknown[]),
  } satisfies Serializer<Set<unknown>>,
  date: {
    serialize: (value: Date) => value.toISOString(),
    deserialize: (text: string) => {
      const date = new Date(text);
      if (Number.isNaN(date.getTime())) throw new Error(`Not a date: ${text}`);
      return date;
    },
  } satisfies Serializer<Date>,
  bigint: {
    serialize: (value: bigint) => value.toString(10),
    deserialize: (text: string) => BigInt(text),
  } satisfies Serializer<bigint>,
  text: {
    serialize: (value: string) => value,
    deserialize: (text: string) => text,
  } satisfies Serializer<string>,
} as const;

export type SerializerName = keyof typeof SERIALIZERS;

/** A serializer by name, an own serializer, or JSON when none is named. */
export type SerializerSpec = SerializerName | Serializer<never> | undefined;

/** The serializer a spec stands for. */
export function serializerFor<T = unknown>(spec?: SerializerSpec): Serializer<T> {
  if (spec === undefined) return json as Serializer<T>;
  if (typeof spec === 'string') {
    if (!Object.hasOwn(SERIALIZERS, spec)) throw new Error(`Unknown serializer: ${spec}`);
    return SERIALIZERS[spec] as unknown as Serializer<T>;
  }
  return spec as unknown as Serializer<T>;
}

/** Deserializes, giving nothing for an empty text or one the serializer cannot read. */
export function readStored<T>(text: unknown, serializer: Serializer<T>): T | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return serializer.deserialize(text);
  } catch {
    return undefined;
  }
}

/** Serializes, giving an empty text for nothing. */
export function writeStored<T>(value: T | null | undefined, serializer: Serializer<T>): string {
  return value === undefined || value === null ? '' : serializer.serialize(value);
}
