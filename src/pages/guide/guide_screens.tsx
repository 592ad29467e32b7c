// The voter-guide screens by route name, each loaded with its route so the first screen stays light.
import type { ScreenTable } from '../../routes/route_table';
import { lazyScreen } from '../../startup/lazy_screen';
import { loaded } from '../../startup/loaded_screen';

const GuideScreen = lazyScreen('Guide', () => import('./guide/guide_widget').then((m) => m.GuideWidget));
const ChatBotpressScreen = lazyScreen('ChatBotpress', () =>
  import('./chat_botpress/chat_botpress_widget').then((m) => m.ChatBotpressWidget),
);
const GuideWidget = GuideScreen.Component;
const ChatBotpressWidget = ChatBotpressScreen.Component;

export const GUIDE_SCREENS = {
  Guide: (p) => loaded(<GuideWidget tabIndexParam={p.tabIndexParam} />),
  ChatBotpress: () => loaded(<ChatBotpressWidget />),
} satisfies ScreenTable;
