// The stand-alone incident page of the side menu.
import { useEffect } from 'react';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexModel, useModel, useSafeSetState, wrapWithModel } from '../../../plindex/model';
import { ContactFormPage } from '../contact_form_page';
import {
  createFormIncidentModel,
  type FormIncidentModel,
  FormIncidentWidget,
} from '../form_incident/form_incident_widget';

/**
 * Owns the form's model on behalf of the widget below it: creates and initialises it, hands it
 * down, and disposes of it with the page.
 */
export class FormSignalerIncidentModel extends PlindexModel {
  /**
   * Unset until initState has run; the `!` merely tells the compiler so.
   */
  formIncidentModel!: FormIncidentModel;

  protected initState(): void {
    this.formIncidentModel = createFormIncidentModel();
    this.formIncidentModel.init();
  }

  dispose(): void {
    this.formIncidentModel.dispose();
  }
}

export function FormSignalerIncidentWidget() {
  const model = useModel(FormSignalerIncidentModel, () => new FormSignalerIncidentModel());
  const safeSetState = useSafeSetState();
  useScreenView('formSignalerIncident');
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);
  // Wrapping makes FormIncidentWidget use this page's model, so the typed text and photos belong
  // to the instance disposed of above.
  return (
    <ContactFormPage title="Signaler un incident">
      {wrapWithModel(model.formIncidentModel, <FormIncidentWidget />)}
    </ContactFormPage>
  );
}
