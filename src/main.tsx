// Start-up: build the cloud client, then render the first screen.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initCloud } from './cloud/index';
import { MinimalPage } from './minimal_page';

function showStartupError(root: HTMLElement, error: unknown): void {
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.textContent = `Erreur au démarrage : ${error instanceof Error ? error.message : String(error)}`;
  root.replaceChildren(message);
}

async function main(): Promise<void> {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  try {
    const cloud = await initCloud();
    createRoot(element).render(
      <StrictMode>
        <MinimalPage cloud={cloud} />
      </StrictMode>,
    );
  } catch (error) {
    console.error('Start-up failed:', error);
    showStartupError(element, error);
  }
}

void main();
