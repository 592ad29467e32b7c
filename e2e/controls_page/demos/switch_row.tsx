// The settings page's notification row.
import { useState } from 'react';
import { SwitchRow } from '../../../src/plindex/switch_row/switch_row';
import { DemoTheme } from '../demo_router';

export default function SwitchRowDemo() {
  // The row holds no value of its own here: it shows this state and reports changes through
  // setValue. The output needs String(value) because React renders nothing for a bare boolean.
  const [value, setValue] = useState(true);
  return (
    <DemoTheme>
      <main style={{ background: 'var(--plindex-secondary-background)', minHeight: '100vh' }}>
        <SwitchRow
          title="Push Notifications"
          subtitle="Recevez les notifications concernant l'actualité électorale"
          value={value}
          onChange={setValue}
          activeColor="#198043"
        />
        <output data-testid="value">{String(value)}</output>
      </main>
    </DemoTheme>
  );
}
