// The test-page, chat and registration-check screens by route name, each loaded with its route so the first screen stays light.
import type { ScreenTable } from '../../routes/route_table';
import { lazyScreen } from '../../startup/lazy_screen';
import { loaded } from '../../startup/loaded_screen';

/**
 * These constants are built when the module loads, but each import() sits inside a function, so
 * declaring a screen does not fetch its code. The then step picks the named component out of the
 * loaded module. The string given first is the same as the screen's key in BETA_SCREENS; keep the
 * two in step when renaming.
 */
const TestScreen = lazyScreen('Test', () => import('./test/test_widget').then((m) => m.TestWidget));
const ChatbotScreen = lazyScreen('chatbot', () => import('./chatbot/chatbot_widget').then((m) => m.ChatbotWidget));
const Chatbot2Screen = lazyScreen('chatbot2', () => import('./chatbot2/chatbot2_widget').then((m) => m.Chatbot2Widget));
const FormVerifyInscription4Screen = lazyScreen('FormVerifyInscription4', () =>
  import('./form_verify_inscription4/form_verify_inscription4_widget').then((m) => m.FormVerifyInscription4Widget),
);
const FormVerifyResultScreen = lazyScreen('FormVerifyResult', () =>
  import('./form_verify_result/form_verify_result_widget').then((m) => m.FormVerifyResultWidget),
);
const FormVerifyInscription2Screen = lazyScreen('FormVerifyInscription2', () =>
  import('./form_verify_inscription2/form_verify_inscription2_widget').then((m) => m.FormVerifyInscription2Widget),
);
/**
 * This loader and the next two import the same module and differ only in the export they pick. The
 * module is evaluated once, so once one of these screens has loaded, the other two have their code
 * as well.
 */
const FormVerify1Screen = lazyScreen('FormVerify1', () =>
  import('./form_verify_config/form_verify_config_page').then((m) => m.FormVerify1Widget),
);
const FormVerify2Screen = lazyScreen('FormVerify2', () =>
  import('./form_verify_config/form_verify_config_page').then((m) => m.FormVerify2Widget),
);
const FormVerify2CopyScreen = lazyScreen('FormVerify2Copy', () =>
  import('./form_verify_config/form_verify_config_page').then((m) => m.FormVerify2CopyWidget),
);

/**
 * Each component is taken once, at module level, so its identity stays the same across renders.
 * Creating a lazy component inside a table entry would give React a new type at each call and
 * remount the screen, losing its state.
 */
const TestWidget = TestScreen.Component;
const ChatbotWidget = ChatbotScreen.Component;
const Chatbot2Widget = Chatbot2Screen.Component;
const FormVerifyInscription4Widget = FormVerifyInscription4Screen.Component;
const FormVerifyResultWidget = FormVerifyResultScreen.Component;
const FormVerifyInscription2Widget = FormVerifyInscription2Screen.Component;
const FormVerify1Widget = FormVerify1Screen.Component;
const FormVerify2Widget = FormVerify2Screen.Component;
const FormVerify2CopyWidget = FormVerify2CopyScreen.Component;

/**
 * Entries are functions, so an element is built only when its route is asked for. Using satisfies
 * checks the table against ScreenTable while keeping its exact keys in the type, which a plain
 * annotation could widen.
 */
export const BETA_SCREENS = {
  Test: () => loaded(<TestWidget />),
  chatbot: () => loaded(<ChatbotWidget />),
  chatbot2: () => loaded(<Chatbot2Widget />),
  FormVerifyInscription4: () => loaded(<FormVerifyInscription4Widget />),
  // The one entry that uses its route parameters. The five values go through as they are, with no
  // default or check, so the widget receives whatever the route supplied.
  FormVerifyResult: (p) =>
    loaded(<FormVerifyResultWidget cni={p.cni} nom={p.nom} prenom={p.prenom} date={p.date} result={p.result} />),
  FormVerifyInscription2: () => loaded(<FormVerifyInscription2Widget />),
  FormVerify1: () => loaded(<FormVerify1Widget />),
  FormVerify2: () => loaded(<FormVerify2Widget />),
  FormVerify2Copy: () => loaded(<FormVerify2CopyWidget />),
} satisfies ScreenTable;
