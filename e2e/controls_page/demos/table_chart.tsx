// The data table over a few diaspora-like countries with sortable headings, and a line chart whose data
// can be switched to see the transition and tap the points.
import { useState } from 'react';
import { PlindexDataTableController } from '../../../src/plindex/data_table/data_table_controller';
import { type PlindexDataColumn, PlindexDataTable } from '../../../src/plindex/data_table/plindex_data_table';
import { VqLineChartData } from '../../../src/plindex/line_chart/chart_data';
import { PlindexLineChart } from '../../../src/plindex/line_chart/plindex_line_chart';
import { TextStyleHelper, textStyleCss } from '../../../src/plindex/theme/theme';
import { usePlindexTheme } from '../../../src/plindex/theme/theme_mode';

interface Pays {
  readonly name: string;
  readonly nbrBureau: number;
  readonly nbrElecteur: number;
}

/**
 * The cells of a row are keyed by their own text, so the name and the two figures of one country
 * must differ from each other; equal figures would give duplicate React keys. "Retirer un pays"
 * drops the last entry of the list in state, Canada on the first press, and slice copies, so this
 * constant keeps its four entries.
 */
const COUNTRIES: Pays[] = [
  { name: 'France', nbrBureau: 30, nbrElecteur: 12345 },
  { name: 'Mali', nbrBureau: 12, nbrElecteur: 4021 },
  { name: "Côte d'Ivoire", nbrBureau: 18, nbrElecteur: 8790 },
  { name: 'Canada', nbrBureau: 4, nbrElecteur: 950 },
];

/**
 * The x values of both chart lines. Each line pairs them with its own values by position, so every
 * value list needs five entries.
 */
const DAYS = ['2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05'];

export default function TableChart() {
  const theme = usePlindexTheme();
  // Created once per mount and kept over re-renders, so removing a country or switching the curve
  // hands the table the same controller.
  const [controller] = useState(() => new PlindexDataTableController<Pays>());
  const [countries, setCountries] = useState(COUNTRIES);
  // Toggles which set of values the first line draws; the second line stays the same.
  const [second, setSecond] = useState(false);
  // Cells and headings take their theme text style with the font family replaced, then turned into
  // a CSS style object for the spans.
  const cellStyle = textStyleCss(TextStyleHelper.override(theme.bodyMedium, 'Readex Pro'));
  const labelStyle = textStyleCss(TextStyleHelper.override(theme.labelLarge, 'Readex Pro'));

  // The table calls this with its own sort callback, and the same callback goes on all three
  // columns, which makes every heading sortable. The headings must keep the order of the cells
  // built in dataRowBuilder: name, bureaux, electeurs.
  const columns = (onSort: (index: number, ascending: boolean) => void): PlindexDataColumn[] =>
    ['Pays', 'Bureaux', 'Electeurs'].map((label) => ({ label: <span style={labelStyle}>{label}</span>, onSort }));

  // Both sets have five numbers, so a switch moves points without adding or removing any: the
  // third day goes from 60 to 200. The other line passes strings, one of them "n/a", to cover a
  // value that is not a number.
  const values = second ? [120, 80, 200, 160, 40] : [40, 90, 60, 150, 110];
  return (
    <div style={{ background: theme.primaryBackground, padding: '8px 0' }}>
      <div data-testid="table" style={{ background: theme.secondaryBackground }}>
        <PlindexDataTable
          controller={controller}
          data={countries}
          columnsBuilder={columns}
          dataRowBuilder={(pays, index) => ({
            cells: [pays.name, String(pays.nbrBureau), String(pays.nbrElecteur)].map((text) => (
              <span key={text} style={cellStyle}>
                {text}
              </span>
            )),
            color: index % 2 === 1 ? theme.primaryBackground : theme.secondaryBackground,
          })}
          width="100%"
          headingRowColor={theme.alternate}
          borderRadius={8}
          horizontalDividerColor={theme.secondaryBackground}
          verticalDividerColor={theme.secondaryBackground}
        />
      </div>
      <p>
        <button type="button" onClick={() => setCountries((list) => list.slice(0, -1))}>
          Retirer un pays
        </button>
        <button type="button" onClick={() => setSecond((s) => !s)}>
          Changer la courbe
        </button>
      </p>
      <div data-testid="chart" style={{ padding: '0 16px' }}>
        <PlindexLineChart
          data={[
            new VqLineChartData(DAYS, values, {
              color: theme.primary,
              width: 2,
              areaColor: '#19804333',
              showDots: false,
            }),
            new VqLineChartData(DAYS, ['30', '45', 'n/a', '70', '65'], { color: theme.secondary, width: 2 }),
          ]}
          xAxisLabelInfo={{ title: 'Jour', titleTextStyle: theme.bodySmall }}
          yAxisLabelInfo={{ title: 'Voix', titleTextStyle: theme.bodySmall }}
          chartStylingInfo={{
            backgroundColor: theme.secondaryBackground,
            showGrid: false,
            enableTooltip: true,
            borderColor: '#000000',
            borderWidth: 1,
            showBorder: true,
          }}
          width={358}
          height={220}
        />
      </div>
    </div>
  );
}
