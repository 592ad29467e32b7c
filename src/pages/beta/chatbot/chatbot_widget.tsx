// The earlier chat screen: fixed boxes, placed by role; it never scrolls by itself.
import sendIcon from '@material-symbols/svg-400/rounded/send.svg';
import { AppBar } from '../../../components/page_frame/page_frame';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { PlindexIconButton } from '../../../plindex/buttons/plindex_icon_button';
import { PlindexTextField } from '../../../plindex/form/plindex_text_field';
import { themeVar } from '../../../plindex/theme/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import styles from '../beta.module.css';
import { ChatModelBase, isUserMessage, messageText } from '../chat/chat_model';
import { useChatScreen } from '../chat/use_chat_screen';

/**
 * Needs nothing beyond the base class, which holds the conversation and the prompt and releases
 * the prompt on dispose. A subclass that overrides dispose must call the base one.
 */
export class ChatbotModel extends ChatModelBase {
  protected initState(): void {}
}

/**
 * Draws straight from the model: a null history gives an empty list, and entries appear in the
 * order they were added. A question shows before its answer arrives, because the send refreshes
 * the screen once before calling the service and again after it.
 */
export function ChatbotWidget() {
  // No scroll function is passed, so sendPrompt skips that step, yet it still waits 800 ms before
  // its last refresh; the promise returned by send therefore settles well after the answer is
  // shown. The hook also creates the prompt controller and focus node before returning, so the `??
  // undefined` below only satisfies the types.
  const { model, send } = useChatScreen(ChatbotModel, () => new ChatbotModel(), 'chatbot');
  return (
    <UnfocusOnTap className={styles.page}>
      <AppBar className={styles.greenBar} title="GPT VELMORA VOTE " titleClassName={styles.appBarTitle} />
      <main className={styles.chatBody}>
        <ul className={styles.boxList} aria-label="Conversation">
          {(model.chatHistory ?? []).map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are only appended, so positions are stable.
            <li key={index} className={styles.boxRow} data-speaker={isUserMessage(entry) ? 'user' : 'assistant'}>
              <p className={styles.box}>{messageText(entry)}</p>
            </li>
          ))}
        </ul>
        <div className={styles.inputBar}>
          <PlindexTextField
            controller={model.promptTextController ?? undefined}
            focusNode={model.promptFocusNode ?? undefined}
            label="Hello World"
            autofocus
          />
          <PlindexIconButton
            icon={<PlindexIcon glyph={sendIcon} size={24} color={themeVar('primaryText')} />}
            borderRadius={20}
            buttonSize={40}
            fillColor={themeVar('secondaryBackground')}
            ariaLabel="Envoyer"
            onPressed={send}
          />
        </div>
      </main>
    </UnfocusOnTap>
  );
}
