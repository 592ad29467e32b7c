// The information and settings screens by route name, each loaded with its route so the first screen stays light.
import type { ScreenTable } from '../../routes/route_table';
import { lazyScreen } from '../../startup/lazy_screen';
import { loaded } from '../../startup/loaded_screen';

/**
 * The import sits inside a function, so declaring the screen does not fetch its module; a static
 * import of the widget here would pull it into this module's own code. The then picks the named
 * export, which must match the widget's name.
 */
const FormVerifyWidget = lazyScreen('FormVerify', () =>
  import('./form_verify/form_verify_widget').then((m) => m.FormVerifyWidget),
).Component;
const AboutUsWidget = lazyScreen('AboutUs', () =>
  import('./about_us/about_us_widget').then((m) => m.AboutUsWidget),
).Component;
const AboutVersionWidget = lazyScreen('AboutVersion', () =>
  import('./about_version/about_version_widget').then((m) => m.AboutVersionWidget),
).Component;
const AboutContactWidget = lazyScreen('AboutContact', () =>
  import('./about_contact/about_contact_widget').then((m) => m.AboutContactWidget),
).Component;
const SettingsWidget = lazyScreen('Settings', () =>
  import('./settings/settings_widget').then((m) => m.SettingsWidget),
).Component;

/**
 * The keys are route names. Each entry is a function, so an element is built only when its route
 * asks for it, and satisfies checks the table while keeping its exact keys.
 */
export const ABOUT_SCREENS = {
  FormVerify: () => loaded(<FormVerifyWidget />),
  AboutUs: () => loaded(<AboutUsWidget />),
  AboutVersion: () => loaded(<AboutVersionWidget />),
  AboutContact: () => loaded(<AboutContactWidget />),
  Settings: () => loaded(<SettingsWidget />),
} satisfies ScreenTable;
