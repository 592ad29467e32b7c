/*
 * Drives the two buttons, and the hook they share, with an action whose promise the test settles
 * by hand, so the states before, during and after a run can be checked apart. A table first runs
 * the same double-tap case against both buttons, since both take their press rule from
 * `usePressGuard`. The groups after it check what each button draws while idle, busy or disabled,
 * and what becomes of a failure or an unmount during a run. Cleanup after each test empties the
 * DOM, so role queries find only the current button.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PlindexIcon } from './icon';
import { PlindexIconButton } from './plindex_icon_button';
import { usePressGuard } from './press_guard';
import { VqButtonWidget } from './vq_button_widget';

afterEach(cleanup);

/** An action the test finishes by hand. */
function deferredAction() {
  // There is no promise to settle before the action is called, so this starts as a no-op; each
  // call of the action replaces it with the settler of its own promise.
  let finish: (error?: Error) => void = () => {};
  const action = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = (error) => (error ? reject(error) : resolve());
      }),
  );
  // The wrapper reads the variable when it is called. Returning the variable itself would hand out
  // the initial no-op, because the tests take `finish` before the press.
  return { action, finish: (error?: Error) => finish(error) };
}

const style = { fontFamily: 'Readex Pro', fontSize: 16, color: '#ffffffff' };

describe.each([
  [
    'VqButtonWidget',
    (onPressed: () => Promise<void>) => (
      <VqButtonWidget text="Envoyer" options={{ textStyle: style, color: '#198043ff' }} onPressed={onPressed} />
    ),
  ],
  [
    'PlindexIconButton without spinner',
    (onPressed: () => Promise<void>) => (
      <PlindexIconButton ariaLabel="Fermer" icon={<PlindexIcon glyph="/close.svg" size={24} />} onPressed={onPressed} />
    ),
  ],
])('%s press', (_name, build) => {
  test('two quick taps run the action once; a tap after it finished runs it again', async () => {
    const { action, finish } = deferredAction();
    render(build(action));
    const button = screen.getByRole('button');
    // Both taps land before React renders again.
    act(() => {
      button.click();
      button.click();
    });
    // The `busy` ref, set synchronously by the first tap, refuses the second. The `loading` state
    // could not do it: both taps see the value of the same render.
    expect(action).toHaveBeenCalledTimes(1);
    // The async `act` also lets the `finally` of the press run, so `busy` is false again before
    // the next click.
    await act(async () => finish());
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('VqButtonWidget', () => {
  test('shows a spinner while its action runs, keeping the label in place under it', async () => {
    const { action, finish } = deferredAction();
    render(<VqButtonWidget text="Publier" options={{ textStyle: style }} onPressed={action} />);
    const button = screen.getByRole('button');
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.click(button);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(button.getAttribute('aria-busy')).toBe('true');
    const label = screen.getByText('Publier');
    expect(label.style.visibility).toBe('hidden');
    // Running is not disabled: `disabled` follows only from an absent `onPressed`, and the guard
    // ignores further taps.
    expect(button.hasAttribute('disabled')).toBe(false);

    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(label.style.visibility).toBe('');
  });

  test('a failed action clears the spinner and the failure reaches the caller of the press', async () => {
    const { action, finish } = deferredAction();
    // The hook is used without a button because the buttons catch the rejection in their click
    // handler, where no caller could observe it.
    const { result } = renderHook(() => usePressGuard(action));
    let pressed: Promise<void> = Promise.resolve();
    // The braces matter: returning the press promise would make `act` asynchronous and tie it to
    // an action that has not finished yet.
    act(() => {
      pressed = result.current.press();
    });
    expect(result.current.loading).toBe(true);
    const failure = new Error('refusé');
    await act(async () => {
      // The rejection is expected right after it is triggered, so it has a handler in time; `toBe`
      // requires the very same error object, not a wrapped one.
      finish(failure);
      await expect(pressed).rejects.toBe(failure);
    });
    expect(result.current.loading).toBe(false);
  });

  test('an action that finishes after the button is gone touches nothing', async () => {
    const { action, finish } = deferredAction();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(<VqButtonWidget text="Ok" options={{ textStyle: style }} onPressed={action} />);
    fireEvent.click(screen.getByRole('button'));
    unmount();
    // Unmounting has set `mounted` to false, so the press ends without calling `setLoading`.
    await act(async () => finish());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // Each row gives the extra options, then the expected fill and label colour. Without disabled
  // colours the enabled ones stay in use.
  test.each([
    ['with disabled colours', { disabledColor: '#cccccc', disabledTextColor: '#888888' }, '#cccccc', '#888888'],
    ['without them', {}, '#198043', '#ffffff'],
  ])('without an action it is disabled and drawn %s', (_name, extra, fill, label) => {
    render(
      <VqButtonWidget
        text="Voter"
        options={{ textStyle: { ...style, color: '#ffffff' }, color: '#198043', ...extra }}
      />,
    );
    const button = screen.getByRole('button');
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(button.style.getPropertyValue('--vq-fill')).toBe(fill);
    // A custom property reads back as written, but `color` reads back as rgb: `#888888` becomes
    // 136 three times, as 0x88 is 8 × 16 + 8.
    expect(button.style.color).toBe(label === '#ffffff' ? 'rgb(255, 255, 255)' : 'rgb(136, 136, 136)');
  });

  test('a text style of size 0 with an icon gives the outlined icon-only form', () => {
    render(
      <VqButtonWidget
        text="caché"
        icon={<PlindexIcon glyph="/share.svg" />}
        ariaLabel="Partager"
        options={{ textStyle: { fontSize: 0 }, borderSide: { color: '#198043', width: 2 }, height: 40, width: 40 }}
        onPressed={async () => {}}
      />,
    );
    const button = screen.getByRole('button', { name: 'Partager' });
    expect(screen.queryByText('caché')).toBeNull();
    // In this form the outline and the size belong to the span around the button; the button
    // itself has no border.
    const box = button.parentElement as HTMLElement;
    expect(box.style.border).toBe('2px solid rgb(25, 128, 67)');
    expect(box.style.height).toBe('40px');
  });
});

describe('PlindexIconButton', () => {
  test('with the loading indicator: a spinner of the icon size in its colour, touches blocked', async () => {
    const { action, finish } = deferredAction();
    render(
      <PlindexIconButton
        ariaLabel="Actualiser"
        icon={<PlindexIcon glyph="/refresh.svg" size={30} color="#b31a17" />}
        showLoadingIndicator
        onPressed={action}
      />,
    );
    const button = screen.getByRole('button', { name: 'Actualiser' });
    fireEvent.click(button);
    const spinner = screen.getByRole('progressbar');
    expect(spinner.style.width).toBe('30px');
    // The colour comes from the icon element: `#b31a17` is 179, 26, 23. The top side is
    // transparent, so the shorthand holds more than this one colour and the check is `toContain`.
    expect(spinner.style.borderColor).toContain('rgb(179, 26, 23)');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('without it, no spinner shows while the action runs', async () => {
    const { action, finish } = deferredAction();
    render(<PlindexIconButton ariaLabel="Menu" icon={<PlindexIcon glyph="/menu.svg" />} onPressed={action} />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => finish());
  });
});
