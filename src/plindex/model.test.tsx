/*
 * Mounts a page whose model owns a sub-model and logs their inits and disposals in one shared
 * array, with and without StrictMode. The page hands the sub-model down, so the component below
 * has to find that instance instead of building another. Effect cleanup only queues the disposal,
 * hence the flush before dispose events are checked. A second group keeps a refresh function
 * beyond unmount and expects its callback to be skipped.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, test } from 'vitest';
import { createModel, PlindexModel, useSafeSetState, wrapWithModel } from './model';

const events: string[] = [];

class ChildModel extends PlindexModel {
  /**
   * Counts constructions, not inits: if `Child` fell back to its own builder, this would reach 2.
   */
  static built = 0;
  constructor() {
    super();
    ChildModel.built++;
  }
  protected initState(): void {
    events.push('child init');
  }
  dispose(): void {
    events.push('child dispose');
  }
}

class PageModel extends PlindexModel {
  child!: ChildModel;
  protected initState(): void {
    events.push('page init');
    this.child = new ChildModel();
  }
  dispose(): void {
    events.push('page dispose');
    this.child.dispose();
  }
}

function Child() {
  const model = createModel(ChildModel, () => new ChildModel());
  return <span data-testid="child">{model.isInitialized ? 'ready' : 'no'}</span>;
}

function Page() {
  const model = createModel(PageModel, () => new PageModel());
  return <div>{wrapWithModel(model.child, <Child />, () => events.push('update called'))}</div>;
}

async function flush() {
  await act(async () => {
    // `useModel` disposes in a microtask queued during effect cleanup. It is already queued ahead
    // of this await's continuation, so it has run by the time flush returns.
    await Promise.resolve();
  });
}

describe('createModel', () => {
  test.each([
    ['plain', false],
    ['StrictMode', true],
  ])('%s: init once, one shared child, disposed once on unmount', async (_name, strict) => {
    events.length = 0;
    ChildModel.built = 0;
    const view = render(
      strict ? (
        <StrictMode>
          <Page />
        </StrictMode>
      ) : (
        <Page />
      ),
    );
    await flush();
    view.rerender(
      strict ? (
        <StrictMode>
          <Page />
        </StrictMode>
      ) : (
        <Page />
      ),
    );
    await flush();
    expect(view.getByTestId('child').textContent).toBe('ready');
    expect(events.filter((e) => e === 'page init')).toHaveLength(1);
    expect(events.filter((e) => e === 'child init')).toHaveLength(1);
    expect(events).not.toContain('page dispose');
    // The child found the handed-down model instead of building its own.
    expect(ChildModel.built).toBe(1);

    view.unmount();
    await flush();
    // The host disposes the child model; the child component does not do it a second time.
    expect(events.filter((e) => e.endsWith('dispose'))).toEqual(['page dispose', 'child dispose']);
    expect(events).not.toContain('update called');
  });
});

describe('useSafeSetState', () => {
  test('an update after unmount is dropped', async () => {
    const held: { safeSetState?: (fn?: () => void) => void } = {};
    let assigned = 0;
    function Screen() {
      held.safeSetState = useSafeSetState();
      return null;
    }
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // StrictMode's replayed effect has cleared the mounted flag and set it again, so this call
    // still gets through and `assigned` goes from 0 to 1.
    await act(async () => held.safeSetState?.(() => assigned++));
    expect(assigned).toBe(1);
    view.unmount();
    held.safeSetState?.(() => assigned++);
    expect(assigned).toBe(1);
  });
});
