export { AuthUserStreamWidget } from './auth_user_stream_widget';
export {
  currentAuthUser,
  currentUserDisplayName,
  currentUserDocument,
  currentUserPhoto,
  currentUserReference,
  currentUserUid,
  loggedIn,
  setCurrentAuthUser,
  setCurrentUserDocument,
} from './auth_util';
export { type AuthUserInfo, BaseAuthUser } from './base_auth_user';
export {
  AuthManager,
  authErrorText,
  authManager,
  FirebaseAuthManager,
  maybeCreateUser,
  signInOrCreateAccount,
} from './firebase_auth_manager';
export { VelmoraVoteFirebaseUser } from './firebase_user';
export { type SnackBarSink, setSnackBarSink, showSnackbar } from './snackbar';
export {
  authenticatedUserStream,
  jwtTokenStream,
  resetUserStreams,
  velmoraVoteFirebaseUserStream,
} from './user_streams';
