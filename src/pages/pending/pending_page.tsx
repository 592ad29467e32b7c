// Stands in for a screen the route table was not given: names the route and what it was opened with.
import { useDrawerState } from '../../components/sidebar/drawer';
import { SidebarDrawer } from '../../components/sidebar/sidebar_drawer';
import { createSidebarModel, SidebarModel } from '../../components/sidebar/sidebar_model';
import { createModel } from '../../plindex/model';
import { useNavigation } from '../../plindex/nav/navigation';
import { UnfocusOnTap } from '../../plindex/unfocus_on_tap';
import styles from './pending_page.module.css';

/**
 * Shows a route's name and, when there are any, its parameters as a definition list whose values
 * are turned into text by describe. The withMenu flag picks the way out: a button that opens the
 * sidebar drawer, or one that pops the navigation. The drawer state and the sidebar model belong
 * to MenuButton, so a page with a back button creates neither.
 */
export interface PendingPageProps {
  readonly name: string;
  readonly parameters?: Readonly<Record<string, unknown>>;
  /** A top-level screen opens the side menu as its drawer, so its stand-in does too. */
  readonly withMenu?: boolean;
}

function MenuButton() {
  const sidebarModel = createModel(SidebarModel, createSidebarModel);
  const drawer = useDrawerState();
  return (
    <>
      <button type="button" className={styles.back} onClick={drawer.openDrawer} aria-label="Menu">
        ☰ Menu
      </button>
      <SidebarDrawer open={drawer.isOpen} onClose={drawer.closeDrawer} sidebarModel={sidebarModel} />
    </>
  );
}

function describe(value: unknown): string {
  // Tested first, because reading a property of null or undefined further down would throw.
  if (value === null || value === undefined) return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // An object whose reference has a text path is shown by that path; the optional step lets
  // objects without a reference go on to JSON.
  const path = (value as { reference?: { path?: unknown } }).reference?.path;
  if (typeof path === 'string') return path;
  try {
    // For a function or a symbol stringify returns undefined, so String takes over. It throws on a
    // circular structure or a BigInt, which the catch turns into plain text as well.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function PendingPage({ name, parameters = {}, withMenu = false }: PendingPageProps) {
  const nav = useNavigation();
  const entries = Object.entries(parameters);
  return (
    <UnfocusOnTap>
      <main className={styles.page} aria-labelledby="pending-title">
        {withMenu ? (
          <MenuButton />
        ) : (
          <button type="button" className={styles.back} onClick={() => nav.safePop()} aria-label="Retour">
            ← Retour
          </button>
        )}
        <h1 id="pending-title" className={styles.title}>
          {name}
        </h1>
        <p>Cet écran arrive bientôt.</p>
        {entries.length > 0 && (
          <dl className={styles.params}>
            {entries.map(([key, value]) => (
              <div key={key}>
                <dt>{key}</dt>
                <dd data-param={key}>{describe(value)}</dd>
              </div>
            ))}
          </dl>
        )}
      </main>
    </UnfocusOnTap>
  );
}
