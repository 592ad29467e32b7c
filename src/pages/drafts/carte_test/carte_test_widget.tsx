// The diaspora data table alone on a page, to try the component by itself.

import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import { AppBar, BackButton } from '../../../components/page_frame/page_frame';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexModel, useModel, wrapWithModel } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { themeVar } from '../../../plindex/theme/theme';
import {
  CarteDataTableDiasporaModel,
  CarteDataTableDiasporaWidget,
} from '../../carte/carte_data_table_diaspora/carte_data_table_diaspora_widget';
import draftStyles from '../drafts.module.css';
import { DraftPage } from '../drafts_common';
import styles from './carte_test.module.css';

export class CarteTestModel extends PlindexModel {
  /**
   * Kept private and nullable, with the getter as the way in for the widget, which therefore gets
   * a model that is never null.
   */
  private tableModel: CarteDataTableDiasporaModel | null = null;

  /** Set by `initState`; reading it before is a fault. */
  get carteDataTableDiasporaModel(): CarteDataTableDiasporaModel {
    // Stops at once with a clear message instead of handing null to `wrapWithModel`, where the
    // cause would be harder to find.
    if (!this.tableModel) throw new Error('CarteTestModel is read before its set-up');
    return this.tableModel;
  }

  protected initState(): void {
    // This model owns the table's model: it creates it, calls `init` on it by hand and disposes of
    // it below.
    this.tableModel = new CarteDataTableDiasporaModel();
    this.tableModel.init();
  }

  dispose(): void {
    // Reads the field and not the getter, so disposing before the set-up does nothing, where the
    // getter would throw.
    this.tableModel?.dispose();
  }
}

export function CarteTestWidget() {
  const model = useModel(CarteTestModel, () => new CarteTestModel());
  useScreenView('carteTest');
  const nav = useNavigation();
  // When there is no page to go back to, `canPop()` gives false and React draws nothing for it, so
  // the bar has no back button. The table gets its model through `wrapWithModel`, which keeps its
  // state in the page's model.
  return (
    <DraftPage>
      <AppBar
        sticky
        className={draftStyles.greenAppBar}
        leading={
          nav.canPop() && (
            <BackButton
              glyph={arrowBackIcon}
              iconSize={24}
              buttonSize={48}
              color={themeVar('primaryBtnText')}
              onBack={() => nav.pop()}
            />
          )
        }
        title="Carte Test"
        titleClassName={draftStyles.greenTitle}
      />
      <main className={styles.body}>
        {wrapWithModel(model.carteDataTableDiasporaModel, <CarteDataTableDiasporaWidget />)}
      </main>
    </DraftPage>
  );
}
