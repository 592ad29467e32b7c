// The diaspora data table alone on a page, to try the component by itself.

import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { PlindexIconButton } from '../../../plindex/buttons/plindex_icon_button';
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
  private tableModel: CarteDataTableDiasporaModel | null = null;

  /** Set by `initState`; reading it before is a fault. */
  get carteDataTableDiasporaModel(): CarteDataTableDiasporaModel {
    if (!this.tableModel) throw new Error('CarteTestModel is read before its set-up');
    return this.tableModel;
  }

  protected initState(): void {
    this.tableModel = new CarteDataTableDiasporaModel();
    this.tableModel.init();
  }

  dispose(): void {
    this.tableModel?.dispose();
  }
}

export function CarteTestWidget() {
  const model = useModel(CarteTestModel, () => new CarteTestModel());
  useScreenView('carteTest');
  const nav = useNavigation();
  return (
    <DraftPage>
      <header className={draftStyles.greenAppBar}>
        {nav.canPop() && (
          <PlindexIconButton
            icon={<PlindexIcon glyph={arrowBackIcon} size={24} color={themeVar('primaryBtnText')} />}
            borderColor="transparent"
            borderRadius={24}
            borderWidth={1}
            buttonSize={48}
            ariaLabel="Retour"
            onPressed={() => nav.pop()}
          />
        )}
        <h1 className={draftStyles.greenTitle}>Carte Test</h1>
      </header>
      <main className={styles.body}>
        {wrapWithModel(model.carteDataTableDiasporaModel, <CarteDataTableDiasporaWidget />)}
      </main>
    </DraftPage>
  );
}
