/** An answer of the dictionary service that does not have the shape the app relies on. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member that is missing or null leaves the field absent; any other value must be a text. */
function optionalText(map: JsonObject, key: string, owner: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new FormatError(`${owner} "${key}" is not a text: ${JSON.stringify(value)}`);
  }
  return value;
}

/** One suggested word of the dictionary service. */
export class Info {
  constructor(
    public id?: string,
    public name?: string,
  ) {}

  static fromMap(map: JsonObject): Info {
    return new Info(optionalText(map, 'id', 'Info'), optionalText(map, 'name', 'Info'));
  }

  /** Both keys always; an absent field is written as null, which reads back as absent. */
  toMap(): { id: string | null; name: string | null } {
    return { id: this.id ?? null, name: this.name ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The dictionary service's whole answer. */
export class Word {
  constructor(
    public status?: string,
    public info: Info[] = [],
  ) {}

  /** Decodes JSON text holding an object; anything else throws a `FormatError`. */
  static fromJson(text: string): Word {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      throw new FormatError(`not JSON: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!isObject(value)) throw new FormatError('the answer is not a JSON object');
    return Word.fromMap(value);
  }

  static fromMap(map: JsonObject): Word {
    const status = optionalText(map, 'status', 'Word');
    const info = map.info;
    if (!Array.isArray(info)) {
      throw new FormatError(`Word "info" is not an array: ${JSON.stringify(info ?? null)}`);
    }
    return new Word(
      status,
      info.map((entry, i) => {
        if (!isObject(entry)) throw new FormatError(`Word "info"[${i}] is not an object`);
        return Info.fromMap(entry);
      }),
    );
  }

  toMap(): { status: string | null; info: ReturnType<Info['toMap']>[] } {
    return { status: this.status ?? null, info: this.info.map((entry) => entry.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
