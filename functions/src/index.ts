// The callable functions of the hosted back end.
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onCall } from 'firebase-functions/v2/https';
import { addFcmToken as addToken, type Caller, chatCompletion as forwardChat, modelList } from './handlers.js';
import { firestoreRateCounter, firestoreTokenStore } from './stores.js';

// Must run before getFirestore, which looks up the default app. Both run once at module load, so
// calls served by the same instance share one client.
initializeApp();
const db = getFirestore();

const chatApiKey = defineSecret('CHAT_COMPLETION_API_KEY');
const chatBaseUrl = defineString('CHAT_COMPLETION_BASE_URL', {
  description: 'Base address of the chat-completion service (https); "/v1/chat/completions" is added to it',
});
// A text, not a list parameter: the Functions emulator stores a list's default as plain text and then
// reads it back as JSON, which fails every call before the handler runs.
const chatModels = defineString('CHAT_COMPLETION_MODELS', {
  default: 'gpt-3.5-turbo',
  description: 'Models the app may ask for, separated by commas',
});
const chatMaxCalls = defineInt('CHAT_COMPLETION_MAX_CALLS_PER_WINDOW', {
  default: 20,
  description: 'Chat-completion calls one user may make per ten minutes',
});

/**
 * Keeps only the uid. A call without sign-in becomes null, which the handlers answer with
 * "unauthenticated".
 */
const callerOf = (auth: { uid: string } | undefined): Caller | null => (auth ? { uid: auth.uid } : null);

const tokenStore = firestoreTokenStore(db);
const rateCounter = firestoreRateCounter(db);

export const addFcmToken = onCall({ region: 'us-central1', timeoutSeconds: 60 }, (request) =>
  addToken(callerOf(request.auth), request.data, tokenStore),
);

export const chatCompletion = onCall({ region: 'us-central1', timeoutSeconds: 60, secrets: [chatApiKey] }, (request) =>
  forwardChat(
    callerOf(request.auth),
    request.data,
    {
      baseUrl: chatBaseUrl.value(),
      apiKey: chatApiKey.value(),
      models: modelList(chatModels.value()),
      maxCallsPerWindow: chatMaxCalls.value(),
      timeoutMs: 50_000,
    },
    rateCounter,
    (url, init) => fetch(url, init),
    (message) => logger.warn(message),
  ),
);
