// The hosted chat assistant, full screen in the web view; the conversation lives in its page alone.
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import { useState } from 'react';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { PlindexIconButton } from '../../../plindex/buttons/plindex_icon_button';
import { PlindexModel, useModel } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { getRemoteConfigString } from '../../../plindex/remote_config';
import { themeVar } from '../../../plindex/theme/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { PlindexWebView } from '../../../plindex/web_view/plindex_web_view';
import { settings } from '../../../settings';
import styles from './chat_botpress.module.css';
import { lacksSystemBack } from './system_back';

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
  const nav = useNavigation();
  // The page has no bar: the system back leaves it, and where the shell has none, this control does.
  const [ownBack] = useState(() => lacksSystemBack());
  const address = chatbotAddress(getRemoteConfigString('chatbot_url'));
  return (
    <UnfocusOnTap className={styles.page}>
      {ownBack && (
        <div className={styles.backRow}>
          <PlindexIconButton
            icon={<PlindexIcon glyph={arrowBackIcon} size={24} color={themeVar('primaryText')} />}
            borderRadius={20}
            buttonSize={40}
            ariaLabel="Retour"
            onPressed={() => nav.safePop()}
          />
        </div>
      )}
      <PlindexWebView content={address} bypass horizontalScroll={false} verticalScroll html={false} />
    </UnfocusOnTap>
  );
}
