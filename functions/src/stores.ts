// Where the functions keep their state in the hosted database, through the admin SDK (which the
// access rules do not bind). Clients can read none of it: the rules close these paths.
import { FieldValue, type Firestore, Timestamp } from 'firebase-admin/firestore';
import { CHAT_WINDOW_MS, type RateCounter, type TokenStore } from './handlers.js';

/** users/{uid}/fcm_tokens/{token}: one document per device of the user. */
export function firestoreTokenStore(db: Firestore): TokenStore {
  return {
    async put(uid, docId, token, deviceType, keep) {
      const tokens = db.collection('users').doc(uid).collection('fcm_tokens');
      await tokens.doc(docId).set({
        fcm_token: token,
        device_type: deviceType,
        created_at: FieldValue.serverTimestamp(),
      });
      const stale = await tokens.orderBy('created_at', 'desc').offset(keep).select().get();
      if (stale.empty) return;
      const batch = db.batch();
      for (const d of stale.docs) batch.delete(d.ref);
      await batch.commit();
    },
  };
}

/** functions_rate_limits/chat_{uid}: the user's calls in the current window. */
export function firestoreRateCounter(db: Firestore): RateCounter {
  return {
    hit(uid, windowStart) {
      const ref = db.collection('functions_rate_limits').doc(`chat_${uid}`);
      return db.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        const sameWindow = snap.exists && snap.get('window_start') === windowStart;
        const count = (sameWindow ? Number(snap.get('count')) || 0 : 0) + 1;
        // expires_at lets a time-to-live policy sweep old counters.
        tx.set(ref, {
          window_start: windowStart,
          count,
          expires_at: Timestamp.fromMillis(windowStart + 2 * CHAT_WINDOW_MS),
        });
        return count;
      });
    },
  };
}
