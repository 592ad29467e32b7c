// The welcome bubble of the second chat screen, shown until the first question.
import { useEffect } from 'react';
import { PlindexModel, useModel, useSafeSetState } from '../../../plindex/model';
import styles from '../beta.module.css';

/**
 * The two line breaks show as a blank line only where the bubble's style preserves white space,
 * since HTML otherwise collapses them.
 */
export const WELCOME_TEXT =
  'Bonjour, je suis votre assistant électoral 🎉\n\nPosez-moi toutes les questions que vous souahaitez le vote, le processus éléctoral, les candidats à la présidentielle, leur programme. ';

export class ChatBlankListComponentModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/**
 * Takes no data. The chat screen swaps it for the list as soon as the history has an entry, which
 * is when the question is sent and not when its answer arrives.
 */
export function ChatBlankListComponentWidget() {
  useModel(ChatBlankListComponentModel, () => new ChatBlankListComponentModel());
  const safeSetState = useSafeSetState();
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);
  return (
    <div className={styles.bubbleRow}>
      <div className={styles.welcomeBubble}>
        <img className={styles.welcomeLogo} src={`${import.meta.env.BASE_URL}images/logo_500x500.svg`} alt="" />
        {WELCOME_TEXT}
      </div>
    </div>
  );
}
