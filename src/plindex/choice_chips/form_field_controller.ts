// The value of one form field, kept in a screen's model so that it outlives the control's rebuilds.
import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

export class FormFieldController<T> {
  private current: T | null;
  private readonly listeners = new Set<Listener>();

  constructor(initialValue: T | null = null) {
    this.current = initialValue;
  }

  get value(): T | null {
    return this.current;
  }

  /** Replacing the value notifies the listeners; assigning the very same value does not. */
  set value(next: T | null) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The controller's value, rendering again whenever it is replaced; null without a controller. */
export function useFormFieldValue<T>(controller: FormFieldController<T> | null | undefined): T | null {
  const subscribe = useCallback(
    (onChange: Listener) => {
      if (!controller) return () => {};
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller?.value ?? null);
}
