// A picked or uploaded file; bytes are compared by identity, never by content.
import { numberHash } from './lat_lng';
import { doubleToText } from './number_text';

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

function identityHash(o: object): number {
  let id = identities.get(o);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(o, id);
  }
  return id;
}

function stringHash(s: string | null): number {
  if (s === null) return 0;
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

export class VqUploadedFile {
  constructor(
    readonly name: string | null = null,
    readonly bytes: Uint8Array = new Uint8Array(0),
    readonly height: number | null = null,
    readonly width: number | null = null,
    readonly blurHash: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof VqUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  hashCode(): number {
    let h = 17;
    for (const part of [
      stringHash(this.name),
      identityHash(this.bytes),
      this.height === null ? 0 : numberHash(this.height),
      this.width === null ? 0 : numberHash(this.width),
      stringHash(this.blurHash),
    ]) {
      h = (Math.imul(h, 37) + part) | 0;
    }
    return h;
  }

  toString(): string {
    const num = (n: number | null) => (n === null ? 'null' : doubleToText(n));
    return `VqUploadedFile(name: ${this.name ?? 'null'}, bytes: ${this.bytes.length}, height: ${num(this.height)}, width: ${num(this.width)}, blurHash: ${this.blurHash ?? 'null'},)`;
  }

  /** The parameter text: a JSON object with name, bytes, height, width and blurHash in that order. */
  serialize(): string {
    // Sizes are reals: written with ".0" when whole, so they read back as reals.
    const real = (n: number | null) => {
      if (n === null) return 'null';
      if (!Number.isFinite(n)) throw new TypeError(`A size must be finite, got ${n}`);
      return doubleToText(n);
    };
    return `{"name":${JSON.stringify(this.name)},"bytes":${JSON.stringify(Array.from(this.bytes))},"height":${real(this.height)},"width":${real(this.width)},"blurHash":${JSON.stringify(this.blurHash)}}`;
  }

  /** Reads the parameter text back; sizes written as whole numbers without a point do not fit and throw. */
  static deserialize(text: string): VqUploadedFile {
    const decoded: unknown = JSON.parse(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError('An uploaded file must be a JSON object');
    }
    const o = decoded as Record<string, unknown>;
    const name = o.name ?? null;
    if (name !== null && typeof name !== 'string') throw new TypeError('"name" must be a text');
    const rawBytes = o.bytes ?? null;
    let bytes = new Uint8Array(0);
    if (rawBytes !== null) {
      if (!Array.isArray(rawBytes) || !rawBytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
        throw new TypeError('"bytes" must be a list of byte values');
      }
      bytes = Uint8Array.from(rawBytes as number[]);
    }
    const blurHash = o.blurHash ?? null;
    if (blurHash !== null && typeof blurHash !== 'string') throw new TypeError('"blurHash" must be a text');
    return new VqUploadedFile(
      name ?? '',
      bytes,
      realMember(text, 'height', o.height),
      realMember(text, 'width', o.width),
      blurHash,
    );
  }
}

/** JSON has one number kind: whether a size was written as a real is only visible in the text. */
function realMember(text: string, key: string, value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a real number`);
  const written = new RegExp(`"${key}"\\s*:\\s*(-?[0-9][0-9.eE+-]*)`).exec(text)?.[1];
  if (written !== undefined && /^-?\d+$/.test(written))
    throw new TypeError(`"${key}" must be a real number, got ${written}`);
  return value;
}
