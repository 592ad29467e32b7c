// The notice that a newer build exists, shown at most once per run on the first screen that asks.
import { isNewerVersion, VqAppState } from '../../app_state';
import { showSnackBar } from '../../components/snackbar/snackbar_messenger';
import { getRemoteConfigInt, getRemoteConfigString } from '../../plindex/remote_config';
import { themeVar } from '../../plindex/theme/theme';
import { launchURL } from '../../plindex/util';

export const NEW_VERSION_DEFAULT_TEXT =
  "Une nouvelle version de l'application est disponible.  Installez la mise à jour depuis votre store";
export const UPDATE_ACTION_TEXT = 'Mettre à jour';

export function showNewVersionNotice(appState: VqAppState = VqAppState.instance): void {
  const latest = getRemoteConfigInt('latest_app_version');
  if (isNewerVersion(latest, appState.appVersionCode) && !appState.updateMessageShown) {
    showSnackBar(getRemoteConfigString('latest_app_version_msg') || NEW_VERSION_DEFAULT_TEXT, {
      duration: 4000,
      backgroundColor: themeVar('noticeYellow'),
      textColor: themeVar('black'),
      action: {
        label: UPDATE_ACTION_TEXT,
        color: themeVar('primary'),
        onPressed: () => {
          // An address that cannot be opened (the empty default) shows nothing.
          launchURL(getRemoteConfigString('share_app_url_android')).catch((error: unknown) =>
            console.log(String(error)),
          );
        },
      },
    });
  }
  appState.updateMessageShown = true;
}
