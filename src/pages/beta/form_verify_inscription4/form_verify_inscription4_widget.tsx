// The registration-check form: four fields checked on "Valider", then the register's answer on the
// result page, handed over in memory so that no personal data enters the address or the history.
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import { useEffect, useState } from 'react';
import { AppBar } from '../../../components/page_frame/page_frame';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { VqButtonWidget } from '../../../plindex/buttons/vq_button_widget';
import { FormController } from '../../../plindex/form/form_controller';
import { PlindexForm } from '../../../plindex/form/plindex_form';
import { PlindexTextField, type TextValidator } from '../../../plindex/form/plindex_text_field';
import { FocusNode, TextEditingController } from '../../../plindex/form/text_editing_controller';
import { PlindexModel, useModel, useSafeSetState } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { themeVar } from '../../../plindex/theme/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import styles from '../beta.module.css';
import { BackArrow, popIfPossible } from '../beta_app_bar';
import { BrandCard } from '../brand_card';
import {
  brithdateValidator,
  type CheckOutcome,
  cniValidator,
  firstnameValidator,
  lastnameValidator,
  runCheck,
  SERVICE_UNAVAILABLE,
} from './verify_check';

/**
 * Owns what must outlive a single render: the form's controller, and for each of the four inputs a
 * focus node, a text controller and a validator. They start as null and are filled in two steps,
 * the validators by initState and the nodes and controllers by ensureFields; dispose then gives up
 * the latter.
 */
export class FormVerifyInscription4Model extends PlindexModel {
  readonly formKey = new FormController();
  cniFocusNode: FocusNode | null = null;
  cniTextController: TextEditingController | null = null;
  cniTextControllerValidator: TextValidator | null = null;
  lastnameFocusNode: FocusNode | null = null;
  lastnameTextController: TextEditingController | null = null;
  lastnameTextControllerValidator: TextValidator | null = null;
  firstnameFocusNode: FocusNode | null = null;
  firstnameTextController: TextEditingController | null = null;
  firstnameTextControllerValidator: TextValidator | null = null;
  brithdateFocusNode: FocusNode | null = null;
  brithdateTextController: TextEditingController | null = null;
  brithdateTextControllerValidator: TextValidator | null = null;
  /** The last check's outcome; null before the first. */
  cenaRechercheResponse: CheckOutcome | null = null;

  /**
   * The three name and number validators refuse null and the empty string. The birth date must
   * also have a two-digit day, a two-digit month and a four-digit year: "05/11/1990" passes, while
   * "5/11/1990" gets the format message.
   */
  protected initState(): void {
    this.cniTextControllerValidator = cniValidator;
    this.lastnameTextControllerValidator = lastnameValidator;
    this.firstnameTextControllerValidator = firstnameValidator;
    this.brithdateTextControllerValidator = brithdateValidator;
  }

  /**
   * Called on every render, so it must be repeatable: ??= creates an object the first time and
   * keeps it afterwards. Plain assignments would replace the controllers on each render and lose
   * the typed text.
   */
  ensureFields(): void {
    this.cniTextController ??= new TextEditingController();
    this.cniFocusNode ??= new FocusNode();
    this.lastnameTextController ??= new TextEditingController();
    this.lastnameFocusNode ??= new FocusNode();
    this.firstnameTextController ??= new TextEditingController();
    this.firstnameFocusNode ??= new FocusNode();
    this.brithdateTextController ??= new TextEditingController();
    this.brithdateFocusNode ??= new FocusNode();
  }

  /**
   * Gives up focus before the text controllers go. The optional calls cover a model whose
   * ensureFields has not run. The fields keep their old objects afterwards, so a disposed model
   * must not be used again: ensureFields would find them set and create nothing.
   */
  dispose(): void {
    for (const node of [this.cniFocusNode, this.lastnameFocusNode, this.firstnameFocusNode, this.brithdateFocusNode])
      node?.unfocus();
    for (const controller of [
      this.cniTextController,
      this.lastnameTextController,
      this.firstnameTextController,
      this.brithdateTextController,
    ])
      controller?.dispose();
  }
}

export function FormVerifyInscription4Widget() {
  const model = useModel(FormVerifyInscription4Model, () => new FormVerifyInscription4Model());
  // Must come before the fields are built below, which would otherwise receive no controller,
  // leaving validate with empty strings to send.
  model.ensureFields();
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  // React state, because a change must show or hide the alert under the form.
  const [unavailable, setUnavailable] = useState(false);
  useScreenView('FormVerifyInscription4');
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);

  // A press on the button runs the validators, then the remote check, then either shows the alert
  // or opens the result page. There is no try here for a failed call, since runCheck catches it
  // and returns the kind "unavailable".
  const validate = async () => {
    if (!model.formKey.currentState || !model.formKey.validate()) return;
    // Takes away the alert of an earlier attempt while the new one is under way.
    setUnavailable(false);
    // The texts are read at the moment of the press and passed on as typed, so the date keeps its
    // slashes. The fallbacks satisfy the nullable types; after ensureFields the controllers exist.
    const outcome = await runCheck({
      cni: model.cniTextController?.text ?? '',
      nom: model.lastnameTextController?.text ?? '',
      prenom: model.firstnameTextController?.text ?? '',
      dnaiss: model.brithdateTextController?.text ?? '',
    });
    model.cenaRechercheResponse = outcome;
    // The user stays on the form with the entries intact and can press again. The return also
    // narrows the type: extra exists on the "result" kind alone.
    if (outcome.kind === 'unavailable') {
      safeSetState(() => setUnavailable(true));
      return;
    }
    // Carries the four inputs and the answer; runCheck has renamed dnaiss to date on the way.
    nav.push('FormVerifyResult', outcome.extra);
    safeSetState();
  };

  // Turns the model's nulls into undefined, which the optional props expect. Leaving out
  // inputMode, as "Nom" and "Prénom" do, leaves the attribute off the input.
  const field = (
    label: string,
    controller: TextEditingController | null,
    focusNode: FocusNode | null,
    validator: TextValidator | null,
    inputMode?: 'numeric' | 'text',
  ) => (
    <PlindexTextField
      controller={controller ?? undefined}
      focusNode={focusNode ?? undefined}
      label={label}
      validator={validator}
      inputMode={inputMode}
      autoComplete="off"
    />
  );

  // PlindexForm must get the same formKey that validate asks, or the press would check a form
  // other than the one shown. The button stands outside the form and calls validate itself.
  return (
    <UnfocusOnTap className={styles.page}>
      <AppBar
        className={styles.appBar}
        leading={<BackArrow onPressed={() => popIfPossible(nav)} />}
        title={<BrandCard />}
      />
      <main className={styles.scroll}>
        <div className={styles.formBody}>
          <h1 className={styles.heading}>FORMULAIRE DE VERIFICATION</h1>
          <p className={styles.subheading}>{'Etes-vous dans le fichier électoral \nnational de 2023 ?'}</p>
          <p className={styles.note}>
            Ce formulaire ne collecte aucune de vos informations personnelles. il facile la vérification de votre
            présence sur le fichier électoral national depuis le fichier de la CENA
          </p>
          <PlindexForm controller={model.formKey} className={styles.fields}>
            {field('N° ci', model.cniTextController, model.cniFocusNode, model.cniTextControllerValidator, 'numeric')}
            {field('Nom', model.lastnameTextController, model.lastnameFocusNode, model.lastnameTextControllerValidator)}
            {field(
              'Prénom',
              model.firstnameTextController,
              model.firstnameFocusNode,
              model.firstnameTextControllerValidator,
            )}
            {field(
              'Date de naissance (JJ/MM/AAA)',
              model.brithdateTextController,
              model.brithdateFocusNode,
              model.brithdateTextControllerValidator,
              // A number pad has no "/" on most phones, and the date is typed JJ/MM/AAAA.
              'text',
            )}
          </PlindexForm>
          {unavailable && (
            <p className={styles.serviceError} role="alert">
              {SERVICE_UNAVAILABLE}
            </p>
          )}
          <div className={styles.submit}>
            <VqButtonWidget
              text="Valider"
              icon={<PlindexIcon glyph={checkIcon} size={15} color={themeVar('primaryBtnText')} />}
              onPressed={validate}
              options={{
                width: Number.POSITIVE_INFINITY,
                height: 48,
                color: themeVar('primary'),
                textStyle: { color: themeVar('primaryBtnText'), fontSize: 16 },
                borderRadius: 60,
              }}
            />
          </div>
        </div>
      </main>
    </UnfocusOnTap>
  );
}
