// What a page is opened with: named routes, their parameters typed on demand, and the loads of the
// documents a location names by id.
import type { ReactNode } from 'react';
import { deserializeParam, type ParamType, type StructBuilder } from './serialization';

export const TRANSITION_INFO_KEY = '__transition_info__';

export type TransitionKind = 'fade' | 'slideFromRight' | 'slideFromBottom';

export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: TransitionKind = 'fade',
    /** Milliseconds. */
    readonly duration = 300,
  ) {}

  static readonly appDefault = new TransitionInfo(false, 'fade', 300);
}

/** Everything a page was opened with. */
export interface RouterState {
  readonly name: string;
  readonly location: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: unknown;
  readonly pageKey: string;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The extra value as a map; none gives an empty map, anything else is a caller's mistake. */
export function extraMap(state: RouterState): Record<string, unknown> {
  if (state.extra === null || state.extra === undefined) return {};
  if (!isPlainObject(state.extra)) throw new TypeError('The extra value of a navigation must be a map');
  return state.extra;
}

/** Path, then query, then extra parameters; a later source wins under the same name. */
export function allParams(state: RouterState): Record<string, unknown> {
  return { ...state.pathParameters, ...state.queryParameters, ...extraMap(state) };
}

export function transitionInfoOf(state: RouterState): TransitionInfo {
  const info = extraMap(state)[TRANSITION_INFO_KEY];
  return info instanceof TransitionInfo ? info : TransitionInfo.appDefault;
}

export type DocumentLoader = (text: string) => Promise<unknown>;

/** The parameters of one page, typed on demand, with the loads of its document parameters. */
export class VqParameters {
  readonly loadedValues = new Map<string, unknown>();
  private readonly all: Record<string, unknown>;

  constructor(
    readonly state: RouterState,
    readonly asyncParams: Readonly<Record<string, DocumentLoader>> = {},
  ) {
    this.all = allParams(state);
  }

  get allParams(): Readonly<Record<string, unknown>> {
    return this.all;
  }

  get isEmpty(): boolean {
    const keys = Object.keys(this.all);
    return keys.length === 0 || (keys.length === 1 && Object.hasOwn(extraMap(this.state), TRANSITION_INFO_KEY));
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return Object.hasOwn(this.asyncParams, name) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.all).some(([name, value]) => this.isAsyncParam(name, value));
  }

  /** Loads every document still given as text; true when all of them arrived. */
  async completeFutures(): Promise<boolean> {
    try {
      const loads = Object.entries(this.all)
        .filter(([name, value]) => this.isAsyncParam(name, value))
        .map(async ([name, value]) => {
          let record: unknown = null;
          try {
            record = await this.asyncParams[name](value as string);
          } catch {
            record = null;
          }
          if (record === null || record === undefined) return false;
          this.loadedValues.set(name, record);
          return true;
        });
      return (await Promise.all(loads)).every(Boolean);
    } catch {
      return false;
    }
  }

  getParam<S = unknown>(name: string, type: ParamType, structBuilder?: StructBuilder<S>): unknown {
    if (this.loadedValues.has(name)) return this.loadedValues.get(name);
    if (!Object.hasOwn(this.all, name)) return null;
    const value = this.all[name];
    if (typeof value !== 'string') return value ?? null;
    return deserializeParam(value, type, structBuilder);
  }
}

/** What a navigation carries for a route's parameter values: their texts in the address, values in memory. */
export type ParamEncoder = (params: Readonly<Record<string, unknown>>) => NavigateOptions;

/** One named route: its path, document loaders, page builder and the form its parameters travel in. */
export class VqRoute {
  readonly path: string;
  readonly requireAuth = false;
  readonly routes: readonly VqRoute[] = [];

  constructor(
    readonly name: string,
    readonly builder: (params: VqParameters) => ReactNode,
    readonly asyncParams: Readonly<Record<string, DocumentLoader>> = {},
    path?: string,
    readonly encodeParams: ParamEncoder = (params) => ({ extra: params }),
  ) {
    this.path = path ?? routePath(name);
  }
}

/** "/" followed by the name with its first letter in lower case. */
export function routePath(name: string): string {
  return `/${name.charAt(0).toLowerCase()}${name.slice(1)}`;
}

export interface NavigateOptions {
  readonly pathParameters?: Readonly<Record<string, string>>;
  readonly queryParameters?: Readonly<Record<string, string>>;
  /** Values handed along in memory (records, structures, a `TransitionInfo`). */
  readonly extra?: Readonly<Record<string, unknown>>;
}
