// What the first screen does not draw: the streams that follow the signed-in user's document, the push
// token and the identity token, the records, and the opening of a tapped push message. The build puts
// it in a chunk of its own (vite.config.ts), fetched once the first page is drawn (./app_part_loader.ts).
import { VqAppState } from '../app_state';
import { authenticatedUserStream, jwtTokenStream } from '../auth/user_streams';
import { fcmTokenUserStream } from '../backend/push_notifications/push_notifications_util';

export { authManager } from '../auth/firebase_auth_manager';
export { CoalitionStruct } from '../backend/api_requests/structs';
export { handleOpenedPushNotification } from '../backend/push_notifications/push_notifications_util';
export { CarteDiasporaPaysRecord } from '../backend/schema/carte_diaspora_pays_record';
export { UsersRecord } from '../backend/schema/users_record';
export { VoteCandidatesRecord } from '../backend/schema/vote_candidates_record';
export { VoteNewsRecord } from '../backend/schema/vote_news_record';
export { VoteRegionsRecord } from '../backend/schema/vote_regions_record';

/** Loads the app state's persisted flag and starts the streams; gives the way to stop them. */
export async function startAppServices(): Promise<() => void> {
  await VqAppState.instance.initializePersistedState();
  const subscriptions = [
    // Listening is what keeps the current user document current and registers the push token.
    authenticatedUserStream().subscribe(() => {}),
    fcmTokenUserStream(authenticatedUserStream()).subscribe(() => {}),
    jwtTokenStream().subscribe(() => {}),
  ];
  return () => {
    for (const subscription of subscriptions) subscription.unsubscribe();
  };
}
