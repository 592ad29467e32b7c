// The notification switch (held by the page alone) and the row that switches the app's theme.
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import darkModeIcon from '@material-symbols/svg-400/rounded/dark_mode.svg';
import lightModeIcon from '@material-symbols/svg-400/rounded/light_mode.svg';
import { AppBar } from '../../../components/page_frame/page_frame';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { PlindexModel, useModel, useSafeSetState } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { SwitchRow } from '../../../plindex/switch_row/switch_row';
import { themeVar } from '../../../plindex/theme/theme';
import { setDarkModeSetting, usePlindexTheme } from '../../../plindex/theme/theme_mode';
import { popIfPossible } from '../about_common';
import own from './settings.module.css';

/**
 * The notification choice lives on this object rather than in React state, so changing it needs an
 * explicit redraw. Null means "not set yet" and must stay distinct from false, which means the
 * user turned the switch off.
 */
export class SettingsModel extends PlindexModel {
  /** Absent until the first build, which turns it on. */
  switchListTileValue: boolean | null = null;

  protected initState(): void {}
  dispose(): void {}
}

/**
 * The two switches take different paths. The notification one writes to the model and asks for a
 * redraw; the theme one calls setDarkModeSetting and gets its new state back through
 * usePlindexTheme, with no copy kept here.
 */
export function SettingsWidget() {
  const model = useModel(SettingsModel, () => new SettingsModel());
  // Fills in only an absent value, so a false set by the user survives later renders; `||=` would
  // turn the switch back on each time. It has to run before the row below reads the value.
  model.switchListTileValue ??= true;
  useScreenView('Settings');
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  // Follows the brightness in use, and the whole theme row derives from it. When it is true,
  // aria-checked is true, the text and icon offer the light theme, and a tap sets 'light'; when
  // false, each of these is reversed.
  const dark = usePlindexTheme().brightness === 'dark';
  return (
    <div className={own.page}>
      <AppBar
        className={own.appBar}
        leading={
          <button type="button" className={own.back} aria-label="Retour" onClick={() => popIfPossible(nav)}>
            <PlindexIcon glyph={arrowBackIcon} size={25} color={themeVar('primaryText')} />
          </button>
        }
        title="Paramètres"
        titleClassName={own.title}
      />
      <main>
        <p className={own.intro}>Choose what notifcations you want to recieve below and we will update the settings.</p>
        <div className={own.switchRow}>
          <SwitchRow
            title="Push Notifications"
            subtitle="Recevez les notifications concernant l'actualité électorale"
            value={model.switchListTileValue}
            activeColor={themeVar('primary')}
            onChange={(value) =>
              safeSetState(() => {
                // A write to this plain field does not redraw by itself, so it is made inside the
                // callback given to safeSetState.
                model.switchListTileValue = value;
              })
            }
          />
        </div>
        {/* A switch of the dark theme: its text says what a tap does, its state what is shown. */}
        <button
          type="button"
          role="switch"
          aria-checked={dark}
          className={own.themeRow}
          onClick={() => setDarkModeSetting(dark ? 'light' : 'dark')}
          data-testid="theme-row"
        >
          <span className={own.themeText}>{dark ? 'Switcher sur le thème clair' : 'Switcher sur le thème sombre'}</span>
          <span className={dark ? `${own.pill} ${own.pillDark}` : own.pill} aria-hidden="true">
            <span className={own.knob} />
            <PlindexIcon
              glyph={dark ? lightModeIcon : darkModeIcon}
              size={20}
              color={themeVar('secondaryText')}
              className={own.pillIcon}
            />
          </span>
        </button>
      </main>
    </div>
  );
}
