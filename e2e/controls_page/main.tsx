// A page for browser tests only: /?demo=<name> mounts e2e/controls_page/demos/<name>.tsx on the real
// cloud port, so each control is exercised against the embedded back end without the app around it.
import '../../src/plindex/theme/global_styles';
import { type ComponentType, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initCloud } from '../../src/cloud';

const demos = import.meta.glob<{ default: ComponentType }>('./demos/*.tsx');

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const name = new URLSearchParams(location.search).get('demo') ?? '';
  const load = demos[`./demos/${name}.tsx`];
  if (!load) {
    root.render(
      <p>
        Unknown demo "{name}": {Object.keys(demos).join(', ')}
      </p>,
    );
    return;
  }
  await initCloud();
  const { default: Demo } = await load();
  root.render(
    <StrictMode>
      <Demo />
    </StrictMode>,
  );
  document.body.dataset.ready = 'true';
}

void main();
