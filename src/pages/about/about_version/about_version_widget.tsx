// The installed and the latest published build, an update button when a newer one exists, and the
// news of the latest version followed live.

import { isNewerVersion, VqAppState } from '../../../app_state';
import { configOfKey } from '../../../backend/schema/configs_record';
import { LoadingFace } from '../../../components/state_faces/state_faces';
import { useQueryRecords } from '../../../hooks/use_query_records';
import { useScreenView } from '../../../hooks/use_screen_view';
import { VqButtonWidget } from '../../../plindex/buttons/vq_button_widget';
import { PlindexModel, useModel } from '../../../plindex/model';
import type { Navigation } from '../../../plindex/nav/navigation';
import { getRemoteConfigInt, getRemoteConfigString } from '../../../plindex/remote_config';
import { themeVar } from '../../../plindex/theme/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import styles from '../about.module.css';
import { AboutAppBar, MessagePage, openOutside } from '../about_common';
import own from './about_version.module.css';

/**
 * Holds no state of its own: both hooks are empty and the widget ignores what useModel returns, so
 * everything on screen comes from the query and the values read during render.
 */
export class AboutVersionModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/**
 * Kept at module level so one function serves the two message pages and the app bar. The arrow
 * calls safePop on nav itself, which a bare method reference would not do.
 */
const safePop = (nav: Navigation) => nav.safePop();

/**
 * Puts the label and value in one paragraph, split by a newline character. Children is typed as a
 * single string, so callers pass a template such as `v${installed}`; writing v{installed} in the
 * markup would make two children and fail the type check.
 */
function Block({
  label,
  bold = true,
  children,
}: {
  readonly label: string;
  readonly bold?: boolean;
  readonly children: string;
}) {
  return (
    <p className={own.block}>
      <span className={own.label}>{label}</span>
      {'\n'}
      <span className={bold ? `${own.value} ${own.bold}` : own.value}>{children}</span>
    </p>
  );
}

export function AboutVersionWidget() {
  useModel(AboutVersionModel, () => new AboutVersionModel());
  useScreenView('AboutVersion');
  // The hooks all run before the first early return, which keeps their order the same on every
  // render. The loading and failed states must be ruled out before data is read below.
  const upgrade = useQueryRecords(configOfKey('text_upgrade'));
  if (upgrade.status === 'loading') return <LoadingFace page />;
  if (upgrade.status === 'failed') {
    return (
      <MessagePage message="Les nouveautés n'ont pas pu être chargées." onRetry={upgrade.retry} onBack={safePop} />
    );
  }
  // Only the first record is used. A query that succeeds with no record leaves this undefined and
  // shows the not-found page, while a record with an empty value still shows the page, with "...."
  // as its news.
  const record = upgrade.data[0];
  if (!record) return <MessagePage message="Page introuvable." onBack={safePop} />;

  const installed = VqAppState.instance.appVersionCode;
  const latest = getRemoteConfigInt('latest_app_version');
  // One flag picks both the button's text and its handler, so they cannot disagree: when false,
  // the text says the app is up to date and onPressed is null. The store address is read inside
  // the handler, at the tap, not here.
  const update = isNewerVersion(latest, installed);
  return (
    <UnfocusOnTap className={styles.page}>
      <AboutAppBar onBack={safePop} centred>
        <h1 className={styles.title}>version de l'application</h1>
      </AboutAppBar>
      <main className={own.body}>
        <Block label="Version installée">{`v${installed}`}</Block>
        <Block label="Dernière version disponible">{`v${latest}`}</Block>
        <VqButtonWidget
          text={update ? "Mettez à jour l'application" : 'Vous êtes à jour'}
          onPressed={update ? () => openOutside(getRemoteConfigString('share_app_url_android')) : null}
          options={{
            width: Number.POSITIVE_INFINITY,
            height: 48,
            color: themeVar('primary'),
            disabledColor: themeVar('primaryDisabledSoft'),
            disabledTextColor: themeVar('primaryBtnText'),
            textStyle: { color: themeVar('primaryBtnText'), fontSize: 16, fontWeight: 600 },
            borderRadius: 60,
            elevation: 0,
          }}
        />
        <Block label="Nouveautés" bold={false}>
          {record.value === '' ? '....' : record.value}
        </Block>
        {upgrade.fromCache && <p className={own.offline}>Hors connexion : dernières nouveautés connues.</p>}
      </main>
    </UnfocusOnTap>
  );
}
