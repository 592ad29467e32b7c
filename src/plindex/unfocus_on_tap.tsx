// Full screens sit inside this: a tap that no control takes drops the focus, so an open keyboard closes.
import type { MouseEvent, ReactNode } from 'react';

const CONTROL =
  'a[href], button, input, select, textarea, label, summary, [contenteditable]:not([contenteditable="false"]), [role="button"], [role="switch"], [role="tab"], [role="link"], [tabindex]:not([tabindex="-1"])';

export function UnfocusOnTap({ children, className }: { readonly children?: ReactNode; readonly className?: string }) {
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest(CONTROL)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a pointer-only convenience; the keyboard moves focus itself.
    <div className={className} onClick={onClick}>
      {children}
    </div>
  );
}
