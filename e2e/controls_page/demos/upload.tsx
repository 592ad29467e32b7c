// Picking and uploading photos against the embedded back end, with the app's snack bar.
import { useEffect, useState } from 'react';
import { currentUserUid } from '../../../src/auth/auth_util';
import { velmoraVoteFirebaseUserStream } from '../../../src/auth/user_streams';
import { getCloud } from '../../../src/cloud';
import { SnackBarController, SnackBarHost } from '../../../src/components/snackbar/snackbar_host';
import { useMediaUpload } from '../../../src/upload_data/media_upload';

export default function UploadDemo() {
  const [bars] = useState(() => new SnackBarController());
  // currentUserUid() is a plain read that triggers no render, so its result is copied into state
  // for the page to show it.
  const [uid, setUid] = useState('');
  const { uploading, urls, pickAndUpload } = useMediaUpload();

  // The emitted user is ignored and the uid read again at each emission. The empty dependency list
  // keeps one subscription per mount.
  useEffect(() => {
    // The user stream is what keeps the current uid, as in the app.
    const subscription = velmoraVoteFirebaseUserStream().subscribe(() => setUid(currentUserUid()));
    // The demos are mounted under StrictMode, which in development runs the effect, its cleanup
    // and the effect again. Without this, the first subscription would stay alive beside the
    // second.
    return () => subscription.unsubscribe();
  }, []);

  return (
    <main style={{ padding: 16, display: 'grid', gap: 12 }}>
      <p data-testid="uid">{uid === '' ? 'signed out' : uid}</p>
      <button type="button" onClick={() => void getCloud().auth.signInAnonymously()}>
        Se connecter
      </button>
      <button type="button" onClick={() => void pickAndUpload()}>
        Ajouter des photos
      </button>
      <p data-testid="upload-state">{uploading ? 'uploading' : 'idle'}</p>
      <ul data-testid="uploaded-urls">
        {urls.map((url) => (
          <li key={url}>{url}</li>
        ))}
      </ul>
      <SnackBarHost controller={bars} />
    </main>
  );
}
