// The stand-alone volunteer page of the side menu.
import { useEffect } from 'react';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexModel, useModel, useSafeSetState, wrapWithModel } from '../../../plindex/model';
import { ContactFormPage } from '../contact_form_page';
import {
  createFormVolunteerModel,
  type FormVolunteerModel,
  FormVolunteerWidget,
} from '../form_volunteer/form_volunteer_widget';

/**
 * Holds a form model of its own, separate from the one on the tabbed contact page, so text typed
 * in one is not carried to the other.
 */
export class FormDevenirVolontaireModel extends PlindexModel {
  formVolunteerModel!: FormVolunteerModel;

  /**
   * The nested model is made by hand, so its `init` and `dispose` calls have to be paired here.
   */
  protected initState(): void {
    this.formVolunteerModel = createFormVolunteerModel();
    this.formVolunteerModel.init();
  }

  dispose(): void {
    this.formVolunteerModel.dispose();
  }
}

/**
 * `wrapWithModel` hands the nested model to the form, which takes no props; the page adds only the
 * title and frame.
 */
export function FormDevenirVolontaireWidget() {
  const model = useModel(FormDevenirVolontaireModel, () => new FormDevenirVolontaireModel());
  const safeSetState = useSafeSetState();
  useScreenView('formDevenirVolontaire');
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);
  return (
    <ContactFormPage title="Devenir volontaire">
      {wrapWithModel(model.formVolunteerModel, <FormVolunteerWidget />)}
    </ContactFormPage>
  );
}
