// Electoral lists folded into panels: the header unfolds the list, the body does nothing.
import { ExpandablePanel } from '../../../src/plindex/expandable_panel/expandable_panel';
import { DemoTheme } from '../demo_router';

/**
 * The two lists differ in length, so the panels unfold to different heights. Headings are React
 * keys for the panels, and names are keys within a list, so each must be unique at its own level.
 */
const LISTS = [
  { heading: 'Titulaires', names: ['Awa Ndiaye', 'Moussa Fall'] },
  { heading: 'Suppléants', names: ['Fatou Sarr'] },
];

/**
 * Each panel gets its own header, folded text and list, and no open flag is passed in, so this
 * component neither sets nor learns which panels are unfolded.
 */
export default function ExpandablePanelDemo() {
  return (
    <DemoTheme>
      <main style={{ padding: 16, display: 'grid', gap: 12 }}>
        {LISTS.map((list) => (
          <div key={list.heading} style={{ border: '1px solid #198043', padding: '0 12px' }}>
            <ExpandablePanel
              header={<h2 style={{ margin: 0, fontSize: 22 }}>{list.heading}</h2>}
              collapsed={<p style={{ color: 'var(--plindex-secondary-text)' }}>Collapsed body text</p>}
              expanded={
                <ul>
                  {list.names.map((name) => (
                    <li key={name}>{name}</li>
                  ))}
                </ul>
              }
            />
          </div>
        ))}
      </main>
    </DemoTheme>
  );
}
