// The diaspora table over the seeded countries, filling a phone-sized box.
import { CarteDataTableDiasporaWidget } from '../../../src/pages/carte/carte_data_table_diaspora/carte_data_table_diaspora_widget';
import { PlindexThemeProvider } from '../../../src/plindex/theme/theme_mode';

export default function DiasporaTableDemo() {
  return (
    <PlindexThemeProvider>
      <main style={{ height: '100vh', background: 'var(--plindex-primary-background)' }}>
        <CarteDataTableDiasporaWidget />
      </main>
    </PlindexThemeProvider>
  );
}
