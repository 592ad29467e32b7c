// The content service's answers read into value structures: built from a JSON map, turned back into
// one, compared by value, and (the coalition) carried as a route parameter in text form.
import { intToText, parseIntText } from '../../plindex/number_text';
import { castToType } from '../../plindex/util';
import { BaseStruct, getStructList, isPlainMap } from '../schema/util/firestore_util';
import { combineHashes, deepHash, textForm } from './text_form';

type JsonMap = Record<string, unknown>;

/** One field as the generic operations see it: its key, kind, stored value and read value. */
type Field =
  | { key: string; kind: 'String' | 'int' | 'bool'; value: unknown; read: unknown }
  | { key: string; kind: 'struct'; value: VqFirebaseStruct | null; read: VqFirebaseStruct }
  | { key: string; kind: 'list'; value: VqFirebaseStruct[] | null; read: VqFirebaseStruct[] };

/**
 * Base of the value structures. A subclass describes itself once through fields(), and the maps,
 * the comparison, the hash and the texts here are all derived from that description. Each field
 * carries two views: "value" is what was stored, null when absent, and drives the output forms;
 * "read" is what the getter answers, default included, and drives equality and hashing.
 */
export abstract class VqFirebaseStruct extends BaseStruct {
  /**
   * The order has to be the same on each call, since equals pairs fields by position. A property
   * left out of this list would be missing from the maps and the text form, and would be ignored
   * when comparing.
   */
  protected abstract fields(): Field[];
  protected abstract get typeName(): string;

  /** The fields in declared order, absent ones left out, nested structures as their maps. */
  toMap(): JsonMap {
    const out: JsonMap = {};
    for (const f of this.fields()) {
      // Only absence drops a field. A stored 0, false, empty text or empty list is written, so a
      // coalition with id 0 maps to an id entry while one without an id does not, although the two
      // are equal.
      if (f.value === null || f.value === undefined) continue;
      if (f.kind === 'struct') out[f.key] = f.value?.toMap();
      else if (f.kind === 'list') out[f.key] = f.value?.map((s) => s.toMap());
      else out[f.key] = f.value;
    }
    return out;
  }

  /**
   * The flat, text-only counterpart of toMap: id 1 becomes "1", and a nested structure becomes one
   * JSON text instead of a map.
   */
  toSerializableMap(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const f of this.fields()) {
      const text = fieldText(f);
      if (text !== null) out[f.key] = text;
    }
    return out;
  }

  /** Equal when of the same structure and every read value (defaults included) is equal. */
  equals(other: unknown): boolean {
    // Comparing constructors also guarantees that both field lists have the same shape, which the
    // pairing by index below relies on.
    if (!(other instanceof VqFirebaseStruct) || other.constructor !== this.constructor) return false;
    const theirs = other.fields();
    return this.fields().every((f, i) => {
      const a = f.read;
      const b = theirs[i]?.read;
      if (Array.isArray(a) && Array.isArray(b)) {
        // The length is checked first, so a list that is merely the beginning of a longer one is
        // not equal to it.
        return a.length === b.length && a.every((item, j) => (item as VqFirebaseStruct).equals(b[j]));
      }
      if (a instanceof VqFirebaseStruct) return a.equals(b);
      return a === b;
    });
  }

  /**
   * Hashes the read values, as equals compares them, so that equal structures have equal hashes.
   * Switching to the stored values would break this: an absent id and id 0 are equal but are
   * stored as null and 0.
   */
  hashCode(): number {
    return combineHashes(
      this.fields().map((f) => {
        if (f.kind === 'list') return combineHashes(f.read.map((s) => s.hashCode()));
        if (f.kind === 'struct') return f.read.hashCode();
        return deepHash(f.read);
      }),
    );
  }

  /**
   * Built on toMap, so it shows stored fields only: a coalition with just a name prints as
   * CoalitionStruct({name: Alliance}).
   */
  override toString(): string {
    return `${this.typeName}(${textForm(this.toMap())})`;
  }
}

// The text forms a structure travels in as a route parameter: the router's forms of integers, texts
// and truth values, nested structures as their own JSON text. The router is handed the result.
function fieldText(f: Field): string | null {
  // Null tells toSerializableMap to leave the key out; an empty text is still a value and is kept.
  if (f.value === null || f.value === undefined) return null;
  switch (f.kind) {
    case 'struct':
      return f.value.serialize();
    case 'list':
      // Each item is turned into text before the list is encoded, so a reader has to decode the
      // list first and then each item. One candidate with position 1 gives a list holding the text
      // {"position":"1"}.
      return JSON.stringify(f.value.map((s) => s.serialize()));
    case 'int':
      // The stored value is typed as unknown for the simple kinds, so it is checked here before
      // use; one that does not match its declared kind is left out and does not throw.
      return typeof f.value === 'number' ? intToText(f.value) : null;
    case 'bool':
      return typeof f.value === 'boolean' ? String(f.value) : null;
    case 'String':
      return typeof f.value === 'string' ? f.value : null;
  }
}

// Readers of a JSON answer: an absent (or null) value is an absent field; another kind is an error.
function readText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  // Numbers are not converted: a name of 12 throws, and the message names the key and the value
  // found.
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${textForm(value)}`);
  return value;
}

function readInt(map: JsonMap, key: string): number | null {
  // Strict in the other direction from paramInt: here the text "1" is an error, while the number
  // 2.0 is read as 2 and 2.5 is refused.
  return castToType(map[key], 'int');
}

function readBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  // Nothing is judged by truthiness, so "yes" or 1 throws and does not count as true.
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a truth value, got ${textForm(value)}`);
  return value;
}

// Readers of a route parameter map: every value is a text.
function paramText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${textForm(value)}`);
  return value;
}

function paramInt(map: JsonMap, key: string): number | null {
  const text = paramText(map, key);
  // An absent key skips the parse and stays absent. The text check has already happened in
  // paramText, so a bare number 4 throws there and never gets this far.
  return text === null ? null : parseIntText(text);
}

function paramString(map: JsonMap, key: string): string | null {
  return paramText(map, key);
}

export interface HeadOfListInit {
  firstName?: string | null;
  lastName?: string | null;
}

/**
 * Shows the pattern the other structures follow: the stored property may be null, the plain getter
 * replaces null with a default, and a has-method tells the two cases apart.
 */
export class HeadOfListStruct extends VqFirebaseStruct {
  readonly firstNameValue: string | null;
  readonly lastNameValue: string | null;

  constructor(init: HeadOfListInit = {}) {
    super();
    // Folds undefined into null, so that the has-methods can test against null alone. An empty
    // text is kept as given.
    this.firstNameValue = init.firstName ?? null;
    this.lastNameValue = init.lastName ?? null;
  }

  get firstName(): string {
    return this.firstNameValue ?? '';
  }
  get lastName(): string {
    return this.lastNameValue ?? '';
  }
  /**
   * True for a stored empty text as well: this asks whether the field was given, not whether it
   * says anything.
   */
  hasFirstName(): boolean {
    return this.firstNameValue !== null;
  }
  hasLastName(): boolean {
    return this.lastNameValue !== null;
  }

  protected get typeName(): string {
    return 'HeadOfListStruct';
  }

  protected fields(): Field[] {
    return [
      { key: 'first_name', kind: 'String', value: this.firstNameValue, read: this.firstName },
      { key: 'last_name', kind: 'String', value: this.lastNameValue, read: this.lastName },
    ];
  }

  static fromMap(map: JsonMap): HeadOfListStruct {
    return new HeadOfListStruct({ firstName: readText(map, 'first_name'), lastName: readText(map, 'last_name') });
  }

  /**
   * Lenient about the container only. A value that is no map gives null, but a map with a wrong
   * kind inside, such as first_name: true, still throws from fromMap.
   */
  static maybeFromMap(value: unknown): HeadOfListStruct | null {
    return isPlainMap(value) ? HeadOfListStruct.fromMap(value) : null;
  }

  static fromSerializableMap(map: JsonMap): HeadOfListStruct {
    return new HeadOfListStruct({
      firstName: paramString(map, 'first_name'),
      lastName: paramString(map, 'last_name'),
    });
  }
}

/** The head of a coalition's list as a navigation parameter: a map, or its JSON text. */
export function deserializeStructParam(value: unknown): HeadOfListStruct | null {
  if (value === null || value === undefined) return null;
  // This branch lies outside the try, so a map holding a non-text name throws to the caller. The
  // same fault inside a JSON text is caught below, logged and turned into null.
  if (isPlainMap(value)) return HeadOfListStruct.fromSerializableMap(value);
  try {
    const decoded: unknown = JSON.parse(textForm(value));
    // The JSON text null gives a present but empty structure, unlike a missing parameter, which
    // gives null at the top. Both read the same, yet hasHeadOfList tells them apart.
    if (decoded === null) return HeadOfListStruct.fromSerializableMap({});
    // Thrown for the catch just below: a JSON list or a bare number ends as a logged error and a
    // null result. typeof also says "object" for arrays, hence the separate check.
    if (typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('Expected a JSON object');
    return HeadOfListStruct.fromSerializableMap(decoded as JsonMap);
  } catch (e) {
    console.log(`Error deserializing parameter: ${e}`);
    return null;
  }
}

export interface CoalitionInit {
  id?: number | null;
  name?: string | null;
  logo?: string | null;
  listOrder?: number | null;
  headOfList?: HeadOfListStruct | null;
}

/**
 * The structure that moves between screens, so it has two readers: fromMap for service answers
 * with real numbers, and fromSerializableMap for route parameters, where numbers are texts.
 */
export class CoalitionStruct extends VqFirebaseStruct {
  readonly idValue: number | null;
  readonly nameValue: string | null;
  readonly logoValue: string | null;
  readonly listOrderValue: number | null;
  readonly headOfListValue: HeadOfListStruct | null;

  constructor(init: CoalitionInit = {}) {
    super();
    this.idValue = init.id ?? null;
    this.nameValue = init.name ?? null;
    this.logoValue = init.logo ?? null;
    this.listOrderValue = init.listOrder ?? null;
    this.headOfListValue = init.headOfList ?? null;
  }

  /**
   * Answers 0 both for an absent id and for a stored 0; hasId separates them.
   */
  get id(): number {
    return this.idValue ?? 0;
  }
  get name(): string {
    return this.nameValue ?? '';
  }
  get logo(): string {
    return this.logoValue ?? '';
  }
  get listOrder(): number {
    return this.listOrderValue ?? 0;
  }
  /**
   * When absent, each call makes a new empty structure, so two reads are not the same object.
   * Compare them with equals, not with ===.
   */
  get headOfList(): HeadOfListStruct {
    return this.headOfListValue ?? new HeadOfListStruct();
  }
  hasId(): boolean {
    return this.idValue !== null;
  }
  hasName(): boolean {
    return this.nameValue !== null;
  }
  hasLogo(): boolean {
    return this.logoValue !== null;
  }
  hasListOrder(): boolean {
    return this.listOrderValue !== null;
  }
  hasHeadOfList(): boolean {
    return this.headOfListValue !== null;
  }

  protected get typeName(): string {
    return 'CoalitionStruct';
  }

  /**
   * These keys have to match the ones both readers below look up, or a coalition would not survive
   * being written and read back. Their order is also the order of entries in the map and the
   * printed text.
   */
  protected fields(): Field[] {
    return [
      { key: 'id', kind: 'int', value: this.idValue, read: this.id },
      { key: 'name', kind: 'String', value: this.nameValue, read: this.name },
      { key: 'logo', kind: 'String', value: this.logoValue, read: this.logo },
      { key: 'list_order', kind: 'int', value: this.listOrderValue, read: this.listOrder },
      { key: 'head_of_list', kind: 'struct', value: this.headOfListValue, read: this.headOfList },
    ];
  }

  /**
   * A wrong kind in the simple fields throws, while a head_of_list that is no map, such as a bare
   * id, merely counts as absent.
   */
  static fromMap(map: JsonMap): CoalitionStruct {
    return new CoalitionStruct({
      id: readInt(map, 'id'),
      name: readText(map, 'name'),
      logo: readText(map, 'logo'),
      listOrder: readInt(map, 'list_order'),
      headOfList: HeadOfListStruct.maybeFromMap(map.head_of_list),
    });
  }

  /**
   * A malformed head_of_list text costs only that field: deserializeStructParam gives null and the
   * coalition keeps its id and names. Malformed simple fields are not softened this way, so an id
   * that is no text throws. The method is handed to the router as a bare function, which works
   * because it refers to its class by name and never to "this".
   */
  static fromSerializableMap(map: JsonMap): CoalitionStruct {
    return new CoalitionStruct({
      id: paramInt(map, 'id'),
      name: paramString(map, 'name'),
      logo: paramString(map, 'logo'),
      listOrder: paramInt(map, 'list_order'),
      headOfList: deserializeStructParam(map.head_of_list),
    });
  }
}

/**
 * The envelope around the coalition list, whose items sit under "data".
 */
export class ElectionCoalitionResponseStruct extends VqFirebaseStruct {
  readonly dataValue: CoalitionStruct[] | null;

  constructor(init: { data?: CoalitionStruct[] | null } = {}) {
    super();
    this.dataValue = init.data ?? null;
  }

  /**
   * The array made for absent data is not stored, so pushing to it would not change the structure.
   */
  get data(): CoalitionStruct[] {
    return this.dataValue ?? [];
  }
  hasData(): boolean {
    return this.dataValue !== null;
  }

  protected get typeName(): string {
    return 'ElectionCoalitionResponseStruct';
  }

  protected fields(): Field[] {
    return [{ key: 'data', kind: 'list', value: this.dataValue, read: this.data }];
  }

  /**
   * Items that are no maps are skipped, and a "data" that is missing or no list reads as empty.
   * The reader is passed unbound, so CoalitionStruct.fromMap must not come to depend on "this".
   */
  static fromMap(map: JsonMap): ElectionCoalitionResponseStruct {
    return new ElectionCoalitionResponseStruct({ data: getStructList(map.data, CoalitionStruct.fromMap) });
  }

  /**
   * Keeps two outcomes apart for the caller: null means the body was no map at all, while a map
   * without usable data gives a response whose list is empty.
   */
  static maybeFromMap(value: unknown): ElectionCoalitionResponseStruct | null {
    return isPlainMap(value) ? ElectionCoalitionResponseStruct.fromMap(value) : null;
  }
}

/**
 * Has a single field, yet stays a structure of its own so that it nests, compares and prints like
 * the rest. Its type also keeps it from equalling an empty structure of another class.
 */
export class ConstituencyStruct extends VqFirebaseStruct {
  readonly nameValue: string | null;

  constructor(init: { name?: string | null } = {}) {
    super();
    this.nameValue = init.name ?? null;
  }

  get name(): string {
    return this.nameValue ?? '';
  }
  hasName(): boolean {
    return this.nameValue !== null;
  }

  protected get typeName(): string {
    return 'ConstituencyStruct';
  }

  protected fields(): Field[] {
    return [{ key: 'name', kind: 'String', value: this.nameValue, read: this.name }];
  }

  static fromMap(map: JsonMap): ConstituencyStruct {
    return new ConstituencyStruct({ name: readText(map, 'name') });
  }

  /**
   * A constituency sent as a bare id or as null ends up absent, and the electoral list then reads
   * an empty name.
   */
  static maybeFromMap(value: unknown): ConstituencyStruct | null {
    return isPlainMap(value) ? ConstituencyStruct.fromMap(value) : null;
  }
}

export interface CandidatesInit {
  firstName?: string | null;
  lastName?: string | null;
  profession?: string | null;
  gender?: string | null;
  position?: number | null;
  photo?: string | null;
  voterNumber?: string | null;
  biography?: string | null;
}

/**
 * Holds its stored values in one record instead of a property each, and has no has-methods; to
 * learn whether something was given, compare the entry in "values" with null.
 */
export class CandidatesStruct extends VqFirebaseStruct {
  /**
   * Required forces an entry for each key of CandidatesInit, so a key added there does not
   * type-check until the constructor fills it. Readonly binds the type checker only; the object is
   * not frozen.
   */
  readonly values: Readonly<Required<{ [K in keyof CandidatesInit]: CandidatesInit[K] | null }>>;

  constructor(init: CandidatesInit = {}) {
    super();
    this.values = {
      firstName: init.firstName ?? null,
      lastName: init.lastName ?? null,
      profession: init.profession ?? null,
      gender: init.gender ?? null,
      position: init.position ?? null,
      photo: init.photo ?? null,
      voterNumber: init.voterNumber ?? null,
      biography: init.biography ?? null,
    };
  }

  get firstName(): string {
    return this.values.firstName ?? '';
  }
  get lastName(): string {
    return this.values.lastName ?? '';
  }
  get profession(): string {
    return this.values.profession ?? '';
  }
  get gender(): string {
    return this.values.gender ?? '';
  }
  /**
   * Zero also stands for a missing position, so sorting by this getter puts candidates without one
   * ahead of position 1.
   */
  get position(): number {
    return this.values.position ?? 0;
  }
  get photo(): string {
    return this.values.photo ?? '';
  }
  /**
   * Kept as text, so leading zeros survive. The reader insists on it: a voter_number sent as a
   * JSON number throws.
   */
  get voterNumber(): string {
    return this.values.voterNumber ?? '';
  }
  get biography(): string {
    return this.values.biography ?? '';
  }

  protected get typeName(): string {
    return 'CandidatesStruct';
  }

  /**
   * The type checker does not tie this list to the record: a new value also needs its entry here,
   * or two candidates differing only in that value would count as equal.
   */
  protected fields(): Field[] {
    const v = this.values;
    return [
      { key: 'first_name', kind: 'String', value: v.firstName, read: this.firstName },
      { key: 'last_name', kind: 'String', value: v.lastName, read: this.lastName },
      { key: 'profession', kind: 'String', value: v.profession, read: this.profession },
      { key: 'gender', kind: 'String', value: v.gender, read: this.gender },
      { key: 'position', kind: 'int', value: v.position, read: this.position },
      { key: 'photo', kind: 'String', value: v.photo, read: this.photo },
      { key: 'voter_number', kind: 'String', value: v.voterNumber, read: this.voterNumber },
      { key: 'biography', kind: 'String', value: v.biography, read: this.biography },
    ];
  }

  /**
   * Missing keys are fine and become null, so a candidate with only a first name and a position
   * can be read.
   */
  static fromMap(map: JsonMap): CandidatesStruct {
    return new CandidatesStruct({
      firstName: readText(map, 'first_name'),
      lastName: readText(map, 'last_name'),
      profession: readText(map, 'profession'),
      gender: readText(map, 'gender'),
      position: readInt(map, 'position'),
      photo: readText(map, 'photo'),
      voterNumber: readText(map, 'voter_number'),
      biography: readText(map, 'biography'),
    });
  }
}

export interface ElectoralListInit {
  name?: string | null;
  type?: string | null;
  isSubstitute?: boolean | null;
  candidates?: CandidatesStruct[] | null;
  constituency?: ConstituencyStruct | null;
}

/**
 * Uses every field kind, and so exercises all branches of the base class: its comparison goes down
 * into each candidate and into the constituency.
 */
export class ElectoralListStruct extends VqFirebaseStruct {
  readonly nameValue: string | null;
  readonly typeValue: string | null;
  readonly isSubstituteValue: boolean | null;
  readonly candidatesValue: CandidatesStruct[] | null;
  readonly constituencyValue: ConstituencyStruct | null;

  constructor(init: ElectoralListInit = {}) {
    super();
    this.nameValue = init.name ?? null;
    this.typeValue = init.type ?? null;
    this.isSubstituteValue = init.isSubstitute ?? null;
    this.candidatesValue = init.candidates ?? null;
    this.constituencyValue = init.constituency ?? null;
  }

  get name(): string {
    return this.nameValue ?? '';
  }
  get type(): string {
    return this.typeValue ?? '';
  }
  /**
   * An unmarked list reads as not being a substitute, and is therefore equal to one that says
   * false outright.
   */
  get isSubstitute(): boolean {
    return this.isSubstituteValue ?? false;
  }
  get candidates(): CandidatesStruct[] {
    return this.candidatesValue ?? [];
  }
  get constituency(): ConstituencyStruct {
    return this.constituencyValue ?? new ConstituencyStruct();
  }

  protected get typeName(): string {
    return 'ElectoralListStruct';
  }

  /**
   * The kind picks the branch in the base class, so candidates must be declared "list" and
   * constituency "struct" for their contents to be compared by value and written as maps.
   */
  protected fields(): Field[] {
    return [
      { key: 'name', kind: 'String', value: this.nameValue, read: this.name },
      { key: 'type', kind: 'String', value: this.typeValue, read: this.type },
      { key: 'is_substitute', kind: 'bool', value: this.isSubstituteValue, read: this.isSubstitute },
      { key: 'candidates', kind: 'list', value: this.candidatesValue, read: this.candidates },
      { key: 'constituency', kind: 'struct', value: this.constituencyValue, read: this.constituency },
    ];
  }

  /**
   * Strictness differs by field: is_substitute: "yes" throws, whereas a constituency that is no
   * map is taken as absent.
   */
  static fromMap(map: JsonMap): ElectoralListStruct {
    return new ElectoralListStruct({
      name: readText(map, 'name'),
      type: readText(map, 'type'),
      isSubstitute: readBool(map, 'is_substitute'),
      candidates: getStructList(map.candidates, CandidatesStruct.fromMap),
      constituency: ConstituencyStruct.maybeFromMap(map.constituency),
    });
  }
}

/**
 * The counterpart of the coalition envelope for electoral lists, with the same rules for a missing
 * or unusable "data".
 */
export class ElectoralListResponseStruct extends VqFirebaseStruct {
  readonly dataValue: ElectoralListStruct[] | null;

  constructor(init: { data?: ElectoralListStruct[] | null } = {}) {
    super();
    this.dataValue = init.data ?? null;
  }

  get data(): ElectoralListStruct[] {
    return this.dataValue ?? [];
  }
  hasData(): boolean {
    return this.dataValue !== null;
  }

  protected get typeName(): string {
    return 'ElectoralListResponseStruct';
  }

  /**
   * A single list field is enough for a deep comparison: equals walks the lists, then their
   * candidates, and the order of items counts at both levels.
   */
  protected fields(): Field[] {
    return [{ key: 'data', kind: 'list', value: this.dataValue, read: this.data }];
  }

  static fromMap(map: JsonMap): ElectoralListResponseStruct {
    return new ElectoralListResponseStruct({ data: getStructList(map.data, ElectoralListStruct.fromMap) });
  }

  /**
   * Takes any decoded body, including null, so a failed answer can be passed in without a check
   * beforehand.
   */
  static maybeFromMap(value: unknown): ElectoralListResponseStruct | null {
    return isPlainMap(value) ? ElectoralListResponseStruct.fromMap(value) : null;
  }
}
