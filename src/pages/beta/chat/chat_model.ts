// What both chat screens share: the conversation in the model, and the send sequence that adds the
// question, asks the service and adds its answer.
import type { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { convertChatPromptToJSON, saveChatHistory } from '../../../plindex/custom_functions';
import { FocusNode, TextEditingController } from '../../../plindex/form/text_editing_controller';
import { getJsonField } from '../../../plindex/json_field';
import { PlindexModel } from '../../../plindex/model';

export const SCROLL_DELAY_MS = 800;

export abstract class ChatModelBase extends PlindexModel {
  /** The conversation; null until the first send. */
  chatHistory: unknown[] | null = null;
  promptFocusNode: FocusNode | null = null;
  promptTextController: TextEditingController | null = null;
  lastResponse: ApiCallResponse | null = null;

  /** Made by the screen right after the model, each only when absent. */
  ensurePrompt(): void {
    this.promptFocusNode ??= new FocusNode();
    this.promptTextController ??= new TextEditingController();
  }

  dispose(): void {
    this.promptFocusNode?.unfocus();
    this.promptTextController?.dispose();
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The answer to keep: the assistant's message with text content of the first choice, as the service
 * sent it. Anything else (a failed status, no body, another shape) is a failed call.
 */
export function assistantAnswer(response: ApiCallResponse): Record<string, unknown> | null {
  if (!response.succeeded) return null;
  // Several choices read as a list of messages: the first is the answer, as with one.
  const read = getJsonField(response.jsonBody, '$.choices[:].message');
  const message: unknown = Array.isArray(read) ? read[0] : read;
  if (!isPlainObject(message) || message.role !== 'assistant' || typeof message.content !== 'string') return null;
  return message;
}

/** Whose message an entry is: the user's by its role "user", else an answer. */
export function isUserMessage(entry: unknown): boolean {
  return isPlainObject(entry) && entry.role === 'user';
}

/** The text an entry shows. */
export function messageText(entry: unknown): string {
  if (!isPlainObject(entry)) return 'null';
  const content = entry.content;
  return typeof content === 'string' ? content : JSON.stringify(content ?? null);
}

export interface SendIo {
  send(history: unknown[]): Promise<ApiCallResponse>;
  wait(ms: number): Promise<void>;
  refresh(): void;
  /** Scrolls the list to its end; absent where the screen has no list controller. */
  scrollToEnd?: () => Promise<void>;
  /** Whether the screen is still shown (the scroll is skipped once it is closed). */
  isMounted(): boolean;
}

/** The send button's action on both chat screens. */
export async function sendPrompt(model: ChatModelBase, io: SendIo): Promise<void> {
  const prompt = model.promptTextController?.text ?? '';
  const history = saveChatHistory(model.chatHistory, convertChatPromptToJSON(prompt));
  model.chatHistory = history;
  io.refresh();
  const response = await io.send(history);
  model.lastResponse = response;
  const answer = assistantAnswer(response);
  if (answer) {
    model.chatHistory = saveChatHistory(model.chatHistory, answer);
    io.refresh();
    // Text typed while the question was out is a new question: it stays.
    if (model.promptTextController?.text === prompt) model.promptTextController.clear();
    io.refresh();
  }
  await io.wait(SCROLL_DELAY_MS);
  if (io.scrollToEnd && io.isMounted()) await io.scrollToEnd();
  io.refresh();
}
