// The part both chat screens share: the model with its prompt, the screen view, and the send action.
import { useEffect, useRef } from 'react';
import { ensureSignedIn } from '../../../auth/ensure_signed_in';
import { OpenAIChatGPTGroup } from '../../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { useScreenView } from '../../../hooks/use_screen_view';
import { type ModelType, useModel, useSafeSetState } from '../../../plindex/model';
import { type ChatModelBase, sendPrompt } from './chat_model';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useChatScreen<M extends ChatModelBase>(
  type: ModelType<M>,
  build: () => M,
  screenName: string,
  scrollToEnd?: () => Promise<void>,
): { model: M; send: () => Promise<void> } {
  const model = useModel(type, build);
  model.ensurePrompt();
  const safeSetState = useSafeSetState();
  const mounted = useRef(true);
  useScreenView(screenName);
  useEffect(() => {
    mounted.current = true;
    safeSetState();
    return () => {
      mounted.current = false;
    };
  }, [safeSetState]);

  const send = () =>
    sendPrompt(model, {
      // The proxy answers only a signed-in caller, and a screen opened by its address may come first.
      send: async (history) =>
        (await ensureSignedIn())
          ? OpenAIChatGPTGroup.sendFullPromptCall.call({ conversation: history })
          : ApiCallResponse.failed(),
      wait,
      refresh: () => safeSetState(),
      scrollToEnd,
      isMounted: () => mounted.current,
    });
  return { model, send };
}
