// A sketch of a citizens' home page: three rows of the same two tiles, registration check and chat.
import { AppBar } from '../../../components/page_frame/page_frame';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { PlindexModel, useModel } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { CHAT_TILE, VERIFY_TILE } from '../draft_tiles';
import { DraftPage, Tile } from '../drafts_common';
import styles from './test_home.module.css';

/**
 * Carries no data; the page registers it through useModel and ignores the result.
 */
export class TestHomeModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/**
 * Each entry draws both tiles, so three entries give six tiles. In a sideBySide row only the first
 * tile gets the extra class; the second is left as it is. The index serves as the React key, which
 * holds as long as this list stays constant.
 */
const ROWS = [
  { height: 95, iconSize: 40, sideBySide: false },
  { height: 90, iconSize: 32, sideBySide: false },
  { height: 90, iconSize: 32, sideBySide: true },
] as const;

/**
 * Tiles are keyed by route, which repeats from row to row but is unique within one, and that is
 * all React asks of siblings. VERIFY_TILE and CHAT_TILE therefore need different routes.
 */
export function TestHomeWidget() {
  useModel(TestHomeModel, () => new TestHomeModel());
  useScreenView('testHome');
  // Used when a tile is tapped, to push that tile's own route.
  const nav = useNavigation();
  return (
    <DraftPage>
      <AppBar className={styles.appBar} title="VELMORA VOTE" titleClassName={styles.title} />
      <main className={styles.body}>
        {ROWS.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed
          <div key={i} className={styles.row} style={{ height: row.height }}>
            {[VERIFY_TILE, CHAT_TILE].map((tile, j) => (
              <Tile
                key={tile.route}
                label={tile.label}
                icon={<PlindexIcon glyph={tile.icon} size={row.iconSize} color="var(--draft-green)" />}
                onTap={() => nav.push(tile.route)}
                className={row.sideBySide && j === 0 ? styles.sideBySide : undefined}
                testId="home-tile"
              />
            ))}
          </div>
        ))}
      </main>
    </DraftPage>
  );
}
