// The hosted chat assistant, full screen in the web view; the conversation lives in its page alone.
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexModel, useModel } from '../../../plindex/model';
import { getRemoteConfigString } from '../../../plindex/remote_config';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { PlindexWebView } from '../../../plindex/web_view/plindex_web_view';
import { settings } from '../../../settings';
import styles from './chat_botpress.module.css';

export class ChatBotpressModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/** The configured chat page, or the app's own when the configuration gives none. */
export function chatbotAddress(remote: string, defaultChatbotUrl: string = settings.chatbotUrl): string {
  return remote.trim() === '' ? defaultChatbotUrl : remote;
}

export function ChatBotpressWidget() {
  useModel(ChatBotpressModel, () => new ChatBotpressModel());
  useScreenView('ChatBotpress');
  const address = chatbotAddress(getRemoteConfigString('chatbot_url'));
  return (
    <UnfocusOnTap className={styles.page}>
      <PlindexWebView content={address} bypass horizontalScroll={false} verticalScroll html={false} />
    </UnfocusOnTap>
  );
}
