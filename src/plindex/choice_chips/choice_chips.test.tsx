/*
 * Checks the chips from both ends: taps on the chip buttons, and a `FormFieldController` that
 * holds the list of selected labels, with `onChanged` as the report back to the screen. What is
 * selected is read from `aria-pressed`, so the tests do not depend on the colours of a chip. A
 * start report arrives only after the first frame, which is why tests concerned with it wait
 * before looking. The last group binds the chips to a `ChoiceChipsField` and follows one label
 * into that model and across an unmount.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ChipStyle } from './chip_style';
import { ChoiceChipsField, useChoiceChipsField } from './choice_chips_field';
import { FormFieldController } from './form_field_controller';
import { PlindexChoiceChips, type PlindexChoiceChipsProps } from './plindex_choice_chips';

afterEach(cleanup);

const selectedStyle: ChipStyle = {
  backgroundColor: '#198043',
  textStyle: { fontFamily: 'Readex Pro', fontSize: 14, color: '#ffffff' },
  elevation: 4,
  borderRadius: 16,
};
/**
 * Differs from the selected style only in background and shadow depth; the rest is shared through
 * the spread.
 */
const unselectedStyle: ChipStyle = { ...selectedStyle, backgroundColor: '#e0e3e7', elevation: 0 };

/**
 * Builds a complete set of props for single selection. `extra` is spread last, so it overrides any
 * default here, including the controller. Each call makes a new `onChanged` mock, so a test that
 * counts reports has to keep one props object.
 */
function chips(
  controller: FormFieldController<string[]>,
  labels: string[],
  extra: Partial<PlindexChoiceChipsProps> = {},
): PlindexChoiceChipsProps {
  return {
    options: labels.map((label) => ({ label })),
    onChanged: vi.fn(),
    controller,
    selectedChipStyle: selectedStyle,
    unselectedChipStyle: unselectedStyle,
    chipSpacing: 8,
    rowSpacing: 12,
    multiselect: false,
    initialized: false,
    alignment: 'start',
    wrapped: false,
    ...extra,
  };
}

/** Lets the first frame pass, and whatever the chips do after it. */
async function afterFirstFrame(): Promise<void> {
  // `act` is given a promise, so it waits for the timer to fire and then flushes the updates that
  // came out of it.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * Labels of the selected chips in DOM order with duplicates kept, so comparing the list checks
 * number and order too.
 */
function pressed(): string[] {
  return screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent ?? '');
}

describe('FormFieldController', () => {
  test('replacing the value notifies each listener; the same value again, or a removed listener, does not', () => {
    const controller = new FormFieldController<string[]>(['A']);
    const kept = vi.fn();
    const removed = vi.fn();
    controller.addListener(kept);
    controller.addListener(removed);
    controller.removeListener(removed);

    // Assigns back the very array the controller holds, which counts as no change.
    const same = controller.value;
    controller.value = same;
    expect(kept).not.toHaveBeenCalled();

    // Equal content in a new array still notifies: the comparison is by identity, not by labels.
    // With the `null` after it, that makes the two calls expected below.
    controller.value = ['A'];
    controller.value = null;
    expect(kept).toHaveBeenCalledTimes(2);
    expect(removed).not.toHaveBeenCalled();
  });
});

describe('PlindexChoiceChips', () => {
  test('without a value no chip is selected and nothing is reported; the first tap selects one chip', async () => {
    const controller = new FormFieldController<string[]>(null);
    const props = chips(controller, ['Procès-verbal', 'Diaspora', 'Département']);
    render(<PlindexChoiceChips {...props} />);
    // Waiting comes first even though nothing is expected; without it a late start report would go
    // unnoticed.
    await afterFirstFrame();
    expect(pressed()).toEqual([]);
    expect(props.onChanged).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Diaspora' }));
    expect(props.onChanged).toHaveBeenCalledWith(['Diaspora']);
    expect(controller.value).toEqual(['Diaspora']);
    expect(pressed()).toEqual(['Diaspora']);
  });

  // `replaced` tells whether the tap changes the controller's value. A tap on the selected chip is
  // reported to the screen but does not clear the selection.
  test.each([
    { tap: 'A', reported: ['A'], replaced: false },
    { tap: 'B', reported: ['B'], replaced: true },
  ])('a tap on $tap with A selected reports $reported, leaving exactly one chip selected', ({
    tap,
    reported,
    replaced,
  }) => {
    const controller = new FormFieldController<string[]>(['A']);
    const listener = vi.fn();
    controller.addListener(listener);
    const props = chips(controller, ['A', 'B', 'C'], { initialized: true });
    render(<PlindexChoiceChips {...props} />);

    fireEvent.click(screen.getByRole('button', { name: tap }));
    expect(props.onChanged).toHaveBeenCalledTimes(1);
    expect(props.onChanged).toHaveBeenCalledWith(reported);
    // With A selected, a tap on A leaves the controller silent (0 calls), while a tap on B
    // replaces its value once (1 call).
    expect(listener).toHaveBeenCalledTimes(replaced ? 1 : 0);
    expect(pressed()).toEqual(reported);

    // Again on the same chip: it stays selected and the same one-label list is reported again.
    fireEvent.click(screen.getByRole('button', { name: tap }));
    expect(props.onChanged).toHaveBeenLastCalledWith(reported);
    expect(pressed()).toEqual(reported);
  });

  // Strict mode runs mount effects twice in development, so its row makes sure that the start
  // report is still sent once. With `initialized` true, none is sent even though a label is
  // selected.
  test.each([
    { initialized: false, strict: false, reports: 1 },
    { initialized: false, strict: true, reports: 1 },
    { initialized: true, strict: false, reports: 0 },
  ])('with an initial selection and initialized $initialized (strict mode $strict) the screen gets $reports start report(s)', async ({
    initialized,
    strict,
    reports,
  }) => {
    const controller = new FormFieldController<string[]>(['Diaspora']);
    const props = chips(controller, ['Département', 'Diaspora'], { initialized });
    const element = <PlindexChoiceChips {...props} />;
    const { rerender } = render(strict ? <StrictMode>{element}</StrictMode> : element);
    // Not before the first frame is done.
    expect(props.onChanged).not.toHaveBeenCalled();
    await afterFirstFrame();
    // Rebuilds with the same controller keep the selection and do not report again.
    rerender(strict ? <StrictMode>{element}</StrictMode> : element);
    await afterFirstFrame();
    // The count covers both waits, so a second report caused by the rebuild would show up here as
    // 2.
    expect(props.onChanged).toHaveBeenCalledTimes(reports);
    if (reports) expect(props.onChanged).toHaveBeenCalledWith(['Diaspora']);
    expect(pressed()).toEqual(['Diaspora']);
  });

  test('a label present twice shows both chips selected when it is chosen', () => {
    const controller = new FormFieldController<string[]>(null);
    render(<PlindexChoiceChips {...chips(controller, ['A', 'B', 'A'])} />);
    // Index 1 among the chips named A is the third option. Selection goes by label, not by
    // position, so the first chip lights up as well, while the value holds the label once.
    fireEvent.click(screen.getAllByRole('button', { name: 'A' })[1]);
    expect(pressed()).toEqual(['A', 'A']);
    expect(controller.value).toEqual(['A']);
  });

  test('a value replaced by the screen shows at once', () => {
    const controller = new FormFieldController<string[]>(['A']);
    render(<PlindexChoiceChips {...chips(controller, ['A', 'B'], { initialized: true })} />);
    // The assignment happens outside any React event, so `act` is needed to have the new selection
    // rendered before the check.
    act(() => {
      controller.value = ['B'];
    });
    expect(pressed()).toEqual(['B']);
  });

  test('wrapped lines stand 12 apart whatever rowSpacing says; the unwrapped line does not wrap', () => {
    const controller = new FormFieldController<string[]>(null);
    // 30 is passed because the helper's own `rowSpacing` is 12: with that default, the check could
    // not tell a fixed gap from one taken from the prop.
    const { container, rerender } = render(
      <PlindexChoiceChips {...chips(controller, ['A', 'B'], { wrapped: true, rowSpacing: 30, alignment: 'center' })} />,
    );
    const wrap = container.firstElementChild as HTMLElement;
    expect(wrap.style.rowGap).toBe('12px');
    expect(wrap.style.columnGap).toBe('8px');
    expect(wrap.style.justifyContent).toBe('center');

    rerender(<PlindexChoiceChips {...chips(controller, ['A', 'B'], { wrapped: false })} />);
    const line = container.firstElementChild as HTMLElement;
    // An inline style property that is not set reads as an empty string.
    expect(line.style.rowGap).toBe('');
    expect(line.style.columnGap).toBe('8px');
  });

  test('chips are buttons that a keyboard reaches, in option order', () => {
    const controller = new FormFieldController<string[]>(null);
    render(<PlindexChoiceChips {...chips(controller, ['A', 'B'])} />);
    const [a, b] = screen.getAllByRole('button');
    // `focus()` changes `document.activeElement` only if the element can take focus, so the next
    // check would fail for a plain element without a tab index.
    a.focus();
    expect(document.activeElement).toBe(a);
    expect(a.tabIndex).toBe(0);
    expect(b.textContent).toBe('B');
  });
});

describe('useChoiceChipsField', () => {
  // A minimal screen around the hook. `binding` is spread after the helper's props, so whatever it
  // supplies wins. The `output` element has the implicit role `status`, by which the tests find
  // the model's value.
  function Screen({ field, onSelected }: { field: ChoiceChipsField; onSelected?: (l: string | null) => void }) {
    const binding = useChoiceChipsField(field, ['Velmora'], onSelected);
    return (
      <>
        <output>{field.value ?? 'none'}</output>
        <PlindexChoiceChips {...chips(binding.controller, ['Velmora', 'Diaspora', 'Résumé'])} {...binding} />
      </>
    );
  }

  test('the first build reports the initial label into the model; a model that kept its value is not told again', async () => {
    // The model is created outside the component, so it outlives the unmount below.
    const field = new ChoiceChipsField();
    const onSelected = vi.fn();
    const first = render(<Screen field={field} onSelected={onSelected} />);
    await afterFirstFrame();
    expect(onSelected).toHaveBeenCalledWith('Velmora');
    expect(screen.getByRole('status').textContent).toBe('Velmora');
    fireEvent.click(screen.getByRole('button', { name: 'Résumé' }));
    expect(field.value).toBe('Résumé');
    // `output` reads the model only while rendering, so the new text also shows that the tap
    // rendered the screen again.
    expect(screen.getByRole('status').textContent).toBe('Résumé');
    first.unmount();

    // The screen comes back with the same model: the controller and its value are reused.
    onSelected.mockClear();
    // The hook is given `Velmora` as the initial label again, but the model already has a value,
    // so Résumé stays selected and nothing is reported.
    render(<Screen field={field} onSelected={onSelected} />);
    await afterFirstFrame();
    expect(onSelected).not.toHaveBeenCalled();
    expect(pressed()).toEqual(['Résumé']);
  });

  test('the model value: null without a controller; setting null empties the selection', () => {
    const field = new ChoiceChipsField();
    expect(field.value).toBeNull();
    field.value = 'A';
    // Assigning a value does not create a controller.
    expect(field.controller).toBeNull();

    field.controller = new FormFieldController<string[]>(['A', 'B']);
    // The model's value is one label, the first of the controller's list: `['A', 'B']` reads as
    // `A`.
    expect(field.value).toBe('A');
    field.value = null;
    // Null is stored as an empty list, not as null, and an empty list reads back as null.
    expect(field.controller.value).toEqual([]);
    expect(field.value).toBeNull();
  });
});
