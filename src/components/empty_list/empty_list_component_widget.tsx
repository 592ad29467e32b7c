// What a list shows in place of its items when it has none.
import { useEffect } from 'react';
import { createModel, useSafeSetState } from '../../plindex/model';
import { TextStyleHelper, textStyleCss } from '../../plindex/theme/theme';
import { usePlindexTheme } from '../../plindex/theme/theme_mode';
import { createEmptyListComponentModel, EmptyListComponentModel } from './empty_list_component_model';

/** `text`: what the list says in place of its items ("Données indisponibles pour le moment" where it has none). */
export function EmptyListComponentWidget({ text }: { readonly text: string }) {
  createModel(EmptyListComponentModel, createEmptyListComponentModel);
  const safeSetState = useSafeSetState();
  const theme = usePlindexTheme();
  useEffect(() => safeSetState(), [safeSetState]);
  const style = TextStyleHelper.override(theme.bodyLarge, 'Readex Pro', { color: theme.secondaryText, fontSize: 14 });
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <p style={{ ...textStyleCss(style), flex: 1, margin: '20px 0 0', textAlign: 'center' }}>{text}</p>
      </div>
    </div>
  );
}
