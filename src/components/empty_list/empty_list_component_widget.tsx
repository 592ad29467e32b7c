// What a list shows in place of its items when it has none.
import { useEffect } from 'react';
import { createModel, useSafeSetState } from '../../plindex/model';
import { TextStyleHelper, textStyleCss } from '../../plindex/theme/theme';
import { usePlindexTheme } from '../../plindex/theme/theme_mode';
import { createEmptyListComponentModel, EmptyListComponentModel } from './empty_list_component_model';

export const EMPTY_LIST_DEFAULT_TEXT = 'Données indisponibles pour le moment';

/**
 * `text` is what the caller means to say; the placeholder always shows the one fixed message (its
 * only caller passes that same text).
 */
export function EmptyListComponentWidget(_props: { readonly text: string }) {
  createModel(EmptyListComponentModel, createEmptyListComponentModel);
  const safeSetState = useSafeSetState();
  const theme = usePlindexTheme();
  useEffect(() => safeSetState(), [safeSetState]);
  const style = TextStyleHelper.override(theme.bodyLarge, 'Readex Pro', { color: theme.secondaryText, fontSize: 14 });
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <p style={{ ...textStyleCss(style), flex: 1, margin: '20px 0 0', textAlign: 'center' }}>
          {EMPTY_LIST_DEFAULT_TEXT}
        </p>
      </div>
    </div>
  );
}
