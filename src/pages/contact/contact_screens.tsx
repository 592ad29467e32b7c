// The contact, inbox and staff sign-in screens by route name, each loaded with its route so the first screen stays light.
import type { ScreenTable } from '../../routes/route_table';
import { lazyScreen } from '../../startup/lazy_screen';
import { loaded } from '../../startup/loaded_screen';

/**
 * The path stays a literal inside the arrow, so the bundler can cut a separate chunk for it and
 * nothing is fetched until the loader runs. The `then` picks the named export, since a module is
 * not itself a component.
 */
const FormContactScreen = lazyScreen('formContact', () =>
  import('./form_contact/form_contact_widget').then((m) => m.FormContactWidget),
);
const FormDevenirVolontaireScreen = lazyScreen('formDevenirVolontaire', () =>
  import('./form_devenir_volontaire/form_devenir_volontaire_widget').then((m) => m.FormDevenirVolontaireWidget),
);
const FormSignalerIncidentScreen = lazyScreen('formSignalerIncident', () =>
  import('./form_signaler_incident/form_signaler_incident_widget').then((m) => m.FormSignalerIncidentWidget),
);
const ContactMessagesScreen = lazyScreen('ContactMessages', () =>
  import('./contact_messages/contact_messages_widget').then((m) => m.ContactMessagesWidget),
);
const LoginAdminScreen = lazyScreen('LoginAdmin', () =>
  import('./login_admin/login_admin_widget').then((m) => m.LoginAdminWidget),
);

/**
 * Taken once at module level, so the component identity stays the same on each render; a new
 * identity would make React remount the screen and drop its state.
 */
const FormContactWidget = FormContactScreen.Component;
const FormDevenirVolontaireWidget = FormDevenirVolontaireScreen.Component;
const FormSignalerIncidentWidget = FormSignalerIncidentScreen.Component;
const ContactMessagesWidget = ContactMessagesScreen.Component;
const LoginAdminWidget = LoginAdminScreen.Component;

/**
 * `satisfies` checks the entries against ScreenTable yet keeps the exact keys in the type. Each
 * key repeats the name given to `lazyScreen` above, so rename both together.
 */
export const CONTACT_SCREENS = {
  // A missing parameter may pass through as it is: `initialContactTab` turns it into tab 1.
  formContact: (p) => loaded(<FormContactWidget initialTabIndex={p.initialTabIndex} />),
  formDevenirVolontaire: () => loaded(<FormDevenirVolontaireWidget />),
  formSignalerIncident: () => loaded(<FormSignalerIncidentWidget />),
  ContactMessages: () => loaded(<ContactMessagesWidget />),
  LoginAdmin: () => loaded(<LoginAdminWidget />),
} satisfies ScreenTable;
