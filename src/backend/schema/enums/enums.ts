// The app's enumerations. Members travel as their exact names, in documents and in route parameters.

export interface EnumType<M extends string = string> {
  /** The enumeration's own name, for text forms such as "Role.ADMIN". */
  readonly enumName: string;
  /** The members in declaration order. */
  readonly values: readonly M[];
}

type EnumObject<M extends string> = EnumType<M> & { readonly [K in M]: K };

function defineEnum<const M extends string>(enumName: string, values: readonly M[]): EnumObject<M> {
  const members = Object.fromEntries(values.map((v) => [v, v]));
  return Object.freeze({ ...members, enumName, values: Object.freeze([...values]) }) as unknown as EnumObject<M>;
}

export const Role = defineEnum('Role', ['VALIDATEUR', 'CONTRIBUTEUR', 'ADMIN']);
export type Role = (typeof Role.values)[number];

export const ElectionType = defineEnum('ElectionType', ['PRESIDENTIELLE', 'LOCALES', 'LEGISLATIVE']);
export type ElectionType = (typeof ElectionType.values)[number];

export const ContactMessageType = defineEnum('ContactMessageType', ['ALERT', 'VOLUNTEER', 'CONTACT']);
export type ContactMessageType = (typeof ContactMessageType.values)[number];

export const NewsType = defineEnum('NewsType', ['POST', 'ARTICLE']);
export type NewsType = (typeof NewsType.values)[number];

export const ElectionLiveResultType = defineEnum('ElectionLiveResultType', ['Commune', 'Departement', 'PV']);
export type ElectionLiveResultType = (typeof ElectionLiveResultType.values)[number];

/** The five enumerations the app knows; `deserializeEnum` reads no other. */
export const ENUM_TYPES: readonly EnumType[] = [
  Role,
  ElectionType,
  ContactMessageType,
  NewsType,
  ElectionLiveResultType,
];

export type MemberOf<E> = E extends EnumType<infer M> ? M : never;

/** The first value whose member name equals the text exactly, or null. */
export function deserializeFromList<M extends string>(values: readonly M[], text: string | null | undefined): M | null {
  if (text === null || text === undefined) return null;
  return values.find((v) => v === text) ?? null;
}

export const VqEnumListExtensions = { deserialize: deserializeFromList };

/**
 * The member of `enumType` named exactly by `value`, or null (no such member, a null value, or a type
 * that is not one of the app's enumerations). A stored value that is not a text fails the read.
 */
export function deserializeEnum<M extends string>(enumType: EnumType<M>, value: unknown): M | null {
  if (value !== null && value !== undefined && typeof value !== 'string') {
    throw new TypeError(`Expected the name of a ${enumType?.enumName ?? 'enumeration'} member, got ${typeof value}`);
  }
  if (!ENUM_TYPES.includes(enumType as EnumType)) return null;
  return deserializeFromList(enumType.values, value);
}

/** The stored form of a member: its name. */
export function serializeEnum<M extends string>(value: M | null | undefined): string | null {
  return value ?? null;
}

/** The text form for logs, e.g. "Role.ADMIN". */
export function enumToString<M extends string>(enumType: EnumType<M>, value: M): string {
  return `${enumType.enumName}.${value}`;
}
