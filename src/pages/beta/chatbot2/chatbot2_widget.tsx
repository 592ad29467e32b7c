// The assistant's chat screen: bubbles placed by role, the list scrolled to its end after each answer.
import sendIcon from '@material-symbols/svg-400/rounded/send.svg';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { AppBar } from '../../../components/page_frame/page_frame';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { PlindexIconButton } from '../../../plindex/buttons/plindex_icon_button';
import { PlindexTextField } from '../../../plindex/form/plindex_text_field';
import { useNavigation } from '../../../plindex/nav/navigation';
import { themeVar } from '../../../plindex/theme/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import styles from '../beta.module.css';
import { BackArrow } from '../beta_app_bar';
import { ChatModelBase, isUserMessage, messageText } from '../chat/chat_model';
import { useChatScreen } from '../chat/use_chat_screen';
import { ChatBlankListComponentWidget } from './chat_blank_list_component_widget';

/**
 * How long scrollToEnd holds the send open after starting the smooth scroll. Added to the 800 ms
 * wait before it, the final refresh comes at least 900 ms after the answer.
 */
const SCROLL_MS = 100;

/** The widest a bubble may be on a screen of this width. */
export function bubbleWidth(screenWidth: number): number {
  // Both limits are inclusive: 1170 gives 700 and 470 gives 330, while widths from 471 to 1169
  // give 530. The result is in pixels and reaches the stylesheet through --bubble-width.
  if (screenWidth >= 1170) return 700;
  if (screenWidth <= 470) return 330;
  return 530;
}

/**
 * Adds a holder for the list element to the shared chat state. The holder exists only between
 * initState and dispose, so code that writes to it has to check for null first.
 */
export class Chatbot2Model extends ChatModelBase {
  /** The message list's element, which the screen scrolls. */
  listScrollController: { current: HTMLElement | null } | null = null;

  protected initState(): void {
    this.listScrollController = { current: null };
  }

  override dispose(): void {
    this.listScrollController = null;
    // The base dispose must still run, as it unfocuses the prompt and disposes its text
    // controller.
    super.dispose();
  }
}

/**
 * Returns the window's width and redraws the caller when it changes. The empty dependency list
 * means one listener per mount, and cleanup passes the same update function, without which the
 * listener would not be removed.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

export function Chatbot2Widget() {
  // A ref of the component's own, because scrollToEnd has to be handed to useChatScreen before
  // that call returns the model and its holder.
  const list = useRef<HTMLElement | null>(null);
  const scrollToEnd = async () => {
    const element = list.current;
    // The list is in the page only once there is a message, so with the blank panel showing there
    // is nothing to scroll and the function ends at once.
    if (!element) return;
    // The height is read at the moment of the call, after sendPrompt's wait, which gives React
    // time to draw the new bubble so that it counts towards the end position.
    element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
    await new Promise((resolve) => setTimeout(resolve, SCROLL_MS));
  };
  const { model, send } = useChatScreen(Chatbot2Model, () => new Chatbot2Model(), 'chatbot2', scrollToEnd);
  const nav = useNavigation();
  // Drives two separate choices: the bubble width, and the band at the bottom, drawn from 767
  // upwards. At 800, for example, bubbles may reach 530 and the band is shown.
  const width = useScreenWidth();
  const history = model.chatHistory;

  return (
    <UnfocusOnTap className={styles.chat2}>
      <AppBar
        className={styles.appBar}
        leading={nav.canPop() && <BackArrow onPressed={() => nav.pop()} />}
        // The title has two blanks after the first word.
        title="ASSISTANT  VELMORA VOTE "
        titleClassName={styles.appBarTitle}
        actions={
          history !== null && (
            <img className={styles.appBarLogo} src={`${import.meta.env.BASE_URL}images/logo_500x500.svg`} alt="" />
          )
        }
      />
      <main className={styles.chat2Column} style={{ '--bubble-width': `${bubbleWidth(width)}px` } as CSSProperties}>
        <div className={styles.panel}>
          {history === null || history.length === 0 ? (
            <div className={styles.bubbles}>
              <ChatBlankListComponentWidget />
            </div>
          ) : (
            <section
              className={styles.bubbles}
              aria-label="Conversation"
              // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
              tabIndex={0}
              ref={(element) => {
                // React calls this with the element when the list appears and with null when it
                // goes, so neither holder keeps a removed node. The function is new on each
                // render, so React also clears and sets it again then; it must stay cheap and free
                // of other effects.
                list.current = element;
                if (model.listScrollController) model.listScrollController.current = element;
              }}
            >
              <ul className={styles.bubbleList}>
                {history.map((entry, index) => {
                  // The role decides both the speaker attribute and the bubble style. Position
                  // would not do: a failed send leaves a question with no answer, so two user
                  // entries can follow each other.
                  const user = isUserMessage(entry);
                  return (
                    // biome-ignore lint/suspicious/noArrayIndexKey: entries are only appended, so positions are stable.
                    <li key={index} className={styles.bubbleRow} data-speaker={user ? 'user' : 'assistant'}>
                      <div className={user ? styles.userBubble : styles.answerBubble}>{messageText(entry)}</div>
                    </li>
                  );
                })}
              </ul>
            </section>
          )}
        </div>
        <div className={styles.inputCard}>
          <PlindexTextField
            controller={model.promptTextController ?? undefined}
            focusNode={model.promptFocusNode ?? undefined}
            hint="Posez-moi une question ..."
            autoCapitalize="sentences"
            minLines={1}
            maxLines={8}
            autofocus
            className={styles.plainField}
          />
          <PlindexIconButton
            icon={<PlindexIcon glyph={sendIcon} size={30} color={themeVar('primary')} />}
            borderColor="transparent"
            borderWidth={1}
            borderRadius={35}
            buttonSize={70}
            showLoadingIndicator
            ariaLabel="Envoyer"
            onPressed={send}
          />
        </div>
        {width >= 767 && <div className={styles.wideBand} />}
      </main>
    </UnfocusOnTap>
  );
}
