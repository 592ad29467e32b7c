// Two forms under an underline tab bar, turned by a swipe or a tap, each keeping what was typed; and a
// three-tab view that only its bar turns, icons beside the labels.

import calendarIcon from '@material-symbols/svg-400/outlined/calendar_today.svg';
import bookIcon from '@material-symbols/svg-400/outlined/library_books.svg';
import alertIcon from '@material-symbols/svg-400/outlined/sd_card_alert.svg';
import videoIcon from '@material-symbols/svg-400/outlined/video_library.svg';
import volunteerIcon from '@material-symbols/svg-400/outlined/volunteer_activism.svg';
import { useId, useState } from 'react';
import { TabController } from '../../../src/plindex/button_tab_bar/tab_controller';
import { PlindexTabView } from '../../../src/plindex/tab_view/plindex_tab_view';
import { PlindexUnderlineTabBar } from '../../../src/plindex/tab_view/underline_tab_bar';
import { DemoTheme } from '../demo_router';

/**
 * The input has no value prop or state, so what is typed lives in the DOM node alone. It lasts
 * only while the Form stays mounted; a tab view that unmounted the hidden page would lose it. The
 * wrapping label gives the input its accessible name.
 */
function Form({ label }: { label: string }) {
  return (
    <label style={{ display: 'grid', gap: 4, padding: 16 }}>
      {label}
      <input type="text" />
    </label>
  );
}

export default function TabViewDemo() {
  // One controller goes to both the bar and the view, which is what keeps them on the same tab.
  // Its length must match both lists: two tabs and two pages here. Starting at index 1 opens the
  // second form first.
  const [contact] = useState(() => new TabController({ length: 2, initialIndex: 1 }));
  // Three tabs and three pages. Without an initialIndex, this one starts where the controller does
  // by default.
  const [guide] = useState(() => new TabController({ length: 3 }));
  // useId gives a different prefix for each call, so the two tab sets on this page cannot share
  // element ids. The bar and the view of one set must receive the same prefix, since ids built
  // from it are how one can refer to the other.
  const contactIds = useId();
  const guideIds = useId();
  return (
    <DemoTheme>
      <main style={{ display: 'grid', gap: 24 }}>
        <section data-testid="contact">
          <PlindexUnderlineTabBar
            controller={contact}
            idPrefix={contactIds}
            ariaLabel="Contact"
            tabs={[
              { text: 'Devenir volontaire', icon: volunteerIcon },
              { text: 'Signaler un incident', icon: alertIcon },
            ]}
          />
          <PlindexTabView
            controller={contact}
            idPrefix={contactIds}
            style={{ height: 160 }}
            pages={[<Form key="v" label="Nom du volontaire" />, <Form key="i" label="Lieu de l'incident" />]}
          />
        </section>
        <section data-testid="guide">
          <PlindexUnderlineTabBar
            controller={guide}
            idPrefix={guideIds}
            ariaLabel="Guide"
            iconPlacement="beside"
            tabs={[
              { text: 'Vidéos', icon: videoIcon },
              { text: 'Bande déssinée', icon: bookIcon },
              { text: 'Calendrier', icon: calendarIcon },
            ]}
          />
          <PlindexTabView
            controller={guide}
            idPrefix={guideIds}
            swipeable={false}
            style={{ height: 120 }}
            pages={['Vidéos', 'Bande déssinée', 'Calendrier'].map((t) => (
              <p key={t} style={{ padding: 16, margin: 0 }}>
                Contenu {t}
              </p>
            ))}
          />
        </section>
      </main>
    </DemoTheme>
  );
}
