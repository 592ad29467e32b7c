// The back arrow of the beta screens: a page alone on the stack stays shown.
import arrowBackIcon from '@material-symbols/svg-400/sharp/arrow_back.svg';
import { BackButton } from '../../components/page_frame/page_frame';
import type { Navigation } from '../../plindex/nav/navigation';

export function BackArrow({ onPressed }: { readonly onPressed: () => void }) {
  return <BackButton glyph={arrowBackIcon} buttonSize={48} onBack={onPressed} />;
}

/** Returns to the page below; with none, nothing happens. */
export function popIfPossible(nav: Navigation): void {
  if (nav.canPop()) nav.pop();
}
