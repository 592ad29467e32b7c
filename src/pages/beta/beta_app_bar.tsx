// The back arrow of the beta screens: a page alone on the stack stays shown.
import arrowBackIcon from '@material-symbols/svg-400/sharp/arrow_back.svg';
import { PlindexIcon } from '../../plindex/buttons/icon';
import { PlindexIconButton } from '../../plindex/buttons/plindex_icon_button';
import type { Navigation } from '../../plindex/nav/navigation';
import { themeVar } from '../../plindex/theme/theme';

export function BackArrow({ onPressed }: { readonly onPressed: () => void }) {
  return (
    <PlindexIconButton
      icon={<PlindexIcon glyph={arrowBackIcon} size={30} color={themeVar('primaryText')} />}
      borderColor="transparent"
      borderRadius={30}
      buttonSize={48}
      ariaLabel="Retour"
      onPressed={onPressed}
    />
  );
}

/** Returns to the page below; with none, nothing happens. */
export function popIfPossible(nav: Navigation): void {
  if (nav.canPop()) nav.pop();
}
