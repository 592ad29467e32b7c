/*
 * Shows the contact page: an app bar over two tabs, one with the volunteer form and one with the
 * incident form. The page model owns the tab controller and both form models. The widget gives the
 * same controller to the tab bar and the tab view, which keeps them on one index, and hands each
 * form its model through `wrapWithModel`. The form models are made in `initState`, but the
 * controller waits for the first render, because its starting tab comes from a prop.
 */
import alertIcon from '@material-symbols/svg-400/outlined/sd_card_alert.svg';
import volunteerIcon from '@material-symbols/svg-400/outlined/volunteer_activism.svg';
import { useEffect, useId } from 'react';
import { AppBar, BackButton } from '../../../components/page_frame/page_frame';
import { useScreenView } from '../../../hooks/use_screen_view';
import { TabController } from '../../../plindex/button_tab_bar/tab_controller';
import { PlindexModel, useModel, useSafeSetState, wrapWithModel } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { PlindexTabView } from '../../../plindex/tab_view/plindex_tab_view';
import { PlindexUnderlineTabBar } from '../../../plindex/tab_view/underline_tab_bar';
import { accentTextColor } from '../../../plindex/theme/readable_accent';
import { usePlindexTheme } from '../../../plindex/theme/theme_mode';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import styles from '../contact_pages.module.css';
import {
  createFormIncidentModel,
  type FormIncidentModel,
  FormIncidentWidget,
} from '../form_incident/form_incident_widget';
import {
  createFormVolunteerModel,
  type FormVolunteerModel,
  FormVolunteerWidget,
} from '../form_volunteer/form_volunteer_widget';

export const CONTACT_TITLE = 'CONTACTEZ-NOUS';

/** The tab shown first: 0 is the volunteer form; anything else, or nothing, the incident form. */
export function initialContactTab(initialTabIndex: number | null | undefined): 0 | 1 {
  // The result always fits the two-tab controller: 0 gives 0, while 1, 7, null and undefined all
  // give 1.
  return initialTabIndex === 0 ? 0 : 1;
}

export class FormContactModel extends PlindexModel {
  /**
   * Null until the widget first renders, which is why `dispose` reads it with `?.`.
   */
  tabBarController: TabController | null = null;
  formVolunteerModel!: FormVolunteerModel;
  formIncidentModel!: FormIncidentModel;

  protected initState(): void {
    // This model creates the form models itself, so it must also call their `init` here and
    // dispose of them below. `dispose` reads both without a check and relies on this step having
    // run.
    this.formVolunteerModel = createFormVolunteerModel();
    this.formVolunteerModel.init();
    this.formIncidentModel = createFormIncidentModel();
    this.formIncidentModel.init();
  }

  dispose(): void {
    this.tabBarController?.dispose();
    this.formVolunteerModel.dispose();
    this.formIncidentModel.dispose();
  }
}

export interface FormContactWidgetProps {
  readonly initialTabIndex?: number | null;
}

export function FormContactWidget({ initialTabIndex = null }: FormContactWidgetProps) {
  const model = useModel(FormContactModel, () => new FormContactModel());
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  const theme = usePlindexTheme();
  const ids = useId();
  useScreenView('formContact');
  // `??=` keeps one controller for the life of the model, so a later change of `initialTabIndex`
  // does not move the tab. The length must match the number of entries in `tabs` and in `pages`
  // below.
  model.tabBarController ??= new TabController({ length: 2, initialIndex: initialContactTab(initialTabIndex) });
  const controller = model.tabBarController;
  // The same `refresh` function has to be added and removed, or the listener would outlive the
  // page. The extra `safeSetState` after subscribing draws once more from the controller's current
  // state.
  useEffect(() => {
    const refresh = () => safeSetState();
    controller.addListener(refresh);
    safeSetState();
    return () => controller.removeListener(refresh);
  }, [controller, safeSetState]);

  // Selected and unselected labels share this colour, so the label colour does not tell which tab
  // is open.
  const green = accentTextColor(theme);
  return (
    <UnfocusOnTap className={styles.page}>
      <AppBar
        className={styles.appBar}
        leading={
          // Home goes on top: the contact page stays below it.
          <BackButton onBack={() => nav.push('ActuHomePage')} />
        }
        title={CONTACT_TITLE}
        titleClassName={styles.title}
      />
      <main className={styles.tabs}>
        <PlindexUnderlineTabBar
          controller={controller}
          idPrefix={ids}
          ariaLabel="Formulaires"
          labelColor={green}
          unselectedLabelColor={green}
          indicatorColor={green}
          tabs={[
            { text: 'Devenir volontaire', icon: volunteerIcon },
            { text: 'Signaler un incident', icon: alertIcon },
          ]}
        />
        <PlindexTabView
          controller={controller}
          idPrefix={ids}
          className={styles.tabView}
          pages={[
            wrapWithModel(model.formVolunteerModel, <FormVolunteerWidget />),
            wrapWithModel(model.formIncidentModel, <FormIncidentWidget />),
          ]}
        />
      </main>
    </UnfocusOnTap>
  );
}
