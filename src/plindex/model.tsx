// Model base of every screen and component: a plain object created once per mounted screen that owns
// the screen's controllers and sub-models, disposed with the screen unless a host handed it down.
import { createContext, type ReactNode, useContext, useEffect, useReducer, useRef, useState } from 'react';

export abstract class PlindexModel {
  /** Set once `initState` has run. */
  isInitialized = false;
  /** Cleared by `wrapWithModel`: the host's model then disposes this one. */
  disposeOnWidgetDisposal = true;

  /** Creates the model's controllers and sub-models. */
  protected abstract initState(): void;
  /** Releases what `initState` created, sub-models included. */
  abstract dispose(): void;

  /** Runs `initState` the first time only. */
  init(): void {
    if (this.isInitialized) return;
    this.initState();
    this.isInitialized = true;
  }

  maybeDispose(): void {
    if (this.disposeOnWidgetDisposal) this.dispose();
  }

  /** No model calls its owner back, so the callback is not kept. */
  setOnUpdate(_onUpdate?: () => void): this {
    return this;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any model subclass, whatever their arguments.
export type ModelType<M extends PlindexModel> = abstract new (...args: any[]) => M;

type ProvidedModels = ReadonlyMap<ModelType<PlindexModel>, PlindexModel>;

const ModelScope = createContext<ProvidedModels>(new Map());

interface ModelProviderProps {
  readonly model: PlindexModel;
  readonly children?: ReactNode;
}

function ModelProvider({ model, children }: ModelProviderProps) {
  const parent = useContext(ModelScope);
  const scope = useRef<{ parent: ProvidedModels; model: PlindexModel; value: ProvidedModels } | null>(null);
  if (scope.current === null || scope.current.parent !== parent || scope.current.model !== model) {
    const value = new Map(parent);
    value.set(model.constructor as ModelType<PlindexModel>, model);
    scope.current = { parent, model, value };
  }
  return <ModelScope.Provider value={scope.current.value}>{children}</ModelScope.Provider>;
}

/**
 * Hands a host's sub-model down to the component below: the component's `useModel` finds it, and
 * the component does not dispose it.
 */
export function wrapWithModel(model: PlindexModel, child: ReactNode, updateCallback?: () => void): ReactNode {
  model.setOnUpdate(updateCallback);
  model.disposeOnWidgetDisposal = false;
  return <ModelProvider model={model}>{child}</ModelProvider>;
}

/**
 * The screen's model: the one an enclosing `wrapWithModel` provides for this type, else a new one from
 * `defaultBuilder`. Its `initState` runs once; on unmount it is disposed (when the screen owns it).
 * A hook: call it at the top level of the component, once.
 */
export function useModel<M extends PlindexModel>(type: ModelType<M>, defaultBuilder: () => M): M {
  const provided = useContext(ModelScope).get(type) as M | undefined;
  // Lazy state: one model per mounted screen, kept across renders.
  const [own] = useState<{ model: M | null }>(() => ({ model: provided ? null : defaultBuilder() }));
  if (!provided && own.model === null) own.model = defaultBuilder();
  const model = provided ?? (own.model as M);
  model.init();

  const pendingDispose = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    // A development double effect runs cleanup and set-up back to back: the set-up cancels the dispose.
    if (pendingDispose.current) pendingDispose.current.cancelled = true;
    pendingDispose.current = null;
    return () => {
      const pending = { cancelled: false };
      pendingDispose.current = pending;
      queueMicrotask(() => {
        if (!pending.cancelled) model.maybeDispose();
      });
    };
  }, [model]);
  return model;
}

/**
 * A refresh that only happens while the component is mounted: `fn` runs (e.g. assigning model fields)
 * and the component renders again; after unmount both are skipped.
 */
/** The same hook under its first name. */
export const createModel = useModel;

export function useSafeSetState(): (fn?: () => void) => void {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const safe = useRef<(fn?: () => void) => void>(null);
  safe.current ??= (fn) => {
    if (!mounted.current) return;
    fn?.();
    refresh();
  };
  return safe.current;
}

/** Binds a model's validator (context, text) to a form field's validator of the text alone. */
export function asValidator<C>(
  validator: ((context: C, text: string | null) => string | null) | null | undefined,
  context: C,
): ((text: string | null) => string | null) | null {
  if (!validator) return null;
  return (text) => validator(context, text);
}

export const TextValidationExtensions = { asValidator };
