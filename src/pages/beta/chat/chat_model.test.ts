/*
 * Checks which service answers are accepted as messages, and what a send does to the conversation,
 * the prompt field and the scroll. No network or timer is involved: io builds a fake SendIo that
 * hands out prepared responses in order and logs what it was asked to do. A typical test fills a
 * model through modelWith, awaits sendPrompt with the fake, then compares the model and the logs
 * with what is expected. Models and logs are made anew in each test, so the tests do not depend on
 * their order.
 */
import { describe, expect, test } from 'vitest';
import { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { assistantAnswer, ChatModelBase, isUserMessage, messageText, type SendIo, sendPrompt } from './chat_model';

/**
 * The base class is abstract, so the tests need a concrete subclass; an empty initState is enough
 * because modelWith prepares the prompt itself.
 */
class TestChatModel extends ChatModelBase {
  protected initState(): void {}
}

/**
 * Builds a status 200 body with a single assistant choice. Content is unknown rather than string
 * so that a case can pass null, and extra is spread last, so a key repeated there would win over
 * role or content.
 */
const reply = (content: unknown, extra: Record<string, unknown> = {}) =>
  new ApiCallResponse({ choices: [{ index: 0, message: { role: 'assistant', content, ...extra } }] }, 200);

/**
 * The during callback runs only if a model is passed too. It fires after the history is recorded
 * and before the response is returned, which is the moment a user could type while waiting.
 */
function io(responses: ApiCallResponse[], during?: (model: TestChatModel) => void, model?: TestChatModel) {
  const sent: string[] = [];
  const steps: string[] = [];
  const fake: SendIo = {
    async send(history) {
      // Stored as text to freeze the history as it was at this send; keeping the array itself
      // could let later changes show up in the record.
      sent.push(JSON.stringify(history));
      if (model && during) during(model);
      // Takes the responses in order and removes them from the array passed in. Once they run out,
      // a further send gets a failed response instead of throwing.
      return responses.shift() ?? ApiCallResponse.failed();
    },
    async wait(ms) {
      // Logs the requested delay and resolves at once, so the 800 ms pause is checked without
      // being spent.
      steps.push(`wait ${ms}`);
    },
    refresh: () => {},
    scrollToEnd: async () => {
      steps.push('scroll');
    },
    isMounted: () => true,
  };
  return { fake, sent, steps };
}

/**
 * ensurePrompt has to come first, since the controller is null until then and the guarded
 * assignment would silently do nothing.
 */
function modelWith(prompt: string): TestChatModel {
  const model = new TestChatModel();
  model.ensurePrompt();
  if (model.promptTextController) model.promptTextController.text = prompt;
  return model;
}

describe('the answers a send keeps', () => {
  // Each row gives a name, a response and whether its message should be kept. An empty text counts
  // as an answer, since the filter asks for a string, not a non-empty one.
  test.each([
    ['an assistant message with text', reply('Bonjour'), true],
    ['an assistant message with extra keys, kept whole', reply('Oui', { refusal: null }), true],
    ['an empty text', reply(''), true],
    [
      'two choices: the first',
      new ApiCallResponse(
        {
          choices: [
            { message: { role: 'assistant', content: 'Un' } },
            { message: { role: 'assistant', content: 'Deux' } },
          ],
        },
        200,
      ),
      true,
    ],
    ['a status out of 200-299', new ApiCallResponse(reply('x').jsonBody, 429), false],
    ['no answer at all (-1)', ApiCallResponse.failed(), false],
    ['a body without choices', new ApiCallResponse({ error: 'quota' }, 200), false],
    ['a choice without a message', new ApiCallResponse({ choices: [{}] }, 200), false],
    [
      "a message that is not the assistant's",
      new ApiCallResponse({ choices: [{ message: { role: 'user', content: 'x' } }] }, 200),
      false,
    ],
    ['content that is not text', reply(null), false],
    ['a body that is not JSON', new ApiCallResponse(undefined, 200), false],
  ])('%s', (_name, response, kept) => {
    const answer = assistantAnswer(response);
    expect(answer !== null).toBe(kept);
    // toBe compares identity, so the answer must be the very object found in the body, not a
    // rebuilt copy. That is what proves extra keys such as refusal survive, and that with two
    // choices 'Un' is taken.
    if (kept) expect(answer).toBe((response.jsonBody as { choices: { message: unknown }[] }).choices[0]?.message);
  });
});

describe('the send sequence', () => {
  test('a two-turn conversation is sent whole each time and grows question, answer, question, answer', async () => {
    const model = modelWith('Quand vote-t-on ?');
    const { fake, sent, steps } = io([reply('Le 12 mars.'), reply('De 8 h à 18 h.')]);
    await sendPrompt(model, fake);
    expect(model.promptTextController?.text).toBe('');
    if (model.promptTextController) model.promptTextController.text = 'À quelle heure ?';
    await sendPrompt(model, fake);
    expect(model.chatHistory?.map((m) => [isUserMessage(m), messageText(m)])).toEqual([
      [true, 'Quand vote-t-on ?'],
      [false, 'Le 12 mars.'],
      [true, 'À quelle heure ?'],
      [false, 'De 8 h à 18 h.'],
    ]);
    // The second request carries the first question, its answer and the new question, which makes
    // three. The second answer is added only after the call returns, bringing the model to four.
    expect(JSON.parse(sent[1] ?? '')).toHaveLength(3);
    expect(steps).toEqual(['wait 800', 'scroll', 'wait 800', 'scroll']);
  });

  test.each([
    ['a failed status', new ApiCallResponse({ error: {} }, 500)],
    ['an answer of another shape', new ApiCallResponse({ choices: [] }, 200)],
  ])('after %s the question stays unanswered, the prompt is kept, and the wait and scroll still happen', async (_n, response) => {
    const model = modelWith('Qui sont les candidats ?');
    const { fake, steps } = io([response]);
    await sendPrompt(model, fake);
    // The question joins the history before the call and is not taken back on failure. The text
    // also stays in the field, so the user can send it again.
    expect(model.chatHistory).toEqual([{ role: 'user', content: 'Qui sont les candidats ?' }]);
    expect(model.promptTextController?.text).toBe('Qui sont les candidats ?');
    expect(model.lastResponse).toBe(response);
    expect(steps).toEqual(['wait 800', 'scroll']);
  });

  test('after a failure, roles still tell the speakers apart where positions no longer do', async () => {
    const model = modelWith('Premier');
    const { fake } = io([ApiCallResponse.failed(), reply('Réponse')]);
    await sendPrompt(model, fake);
    await sendPrompt(model, fake);
    // The failed send leaves 'Premier' in the field, so the second send repeats it: user, user,
    // assistant. Telling speakers apart by even and odd positions would take the second question
    // for an answer.
    expect(model.chatHistory?.map(isUserMessage)).toEqual([true, true, false]);
  });

  test.each([
    ['changed during the send: kept', 'Une autre question', 'Une autre question'],
    ['unchanged: cleared', 'Bonjour', ''],
  ])('text in the field %s', async (_name, typed, left) => {
    const model = modelWith('Bonjour');
    const { fake } = io(
      [reply('Salut')],
      (m) => {
        // Changes the field while the send is still pending. The clearing step compares the field
        // with the prompt that was sent, so 'Une autre question' stays, and retyping the same
        // 'Bonjour' is cleared.
        if (m.promptTextController) m.promptTextController.text = typed;
      },
      model,
    );
    await sendPrompt(model, fake);
    expect(model.promptTextController?.text).toBe(left);
  });

  test('quotes, backslashes and line breaks go as typed; an empty prompt is sent too', async () => {
    const model = modelWith('Il a dit "oui" \\ puis\nnon');
    const { fake, sent } = io([reply('ok'), reply('ok')]);
    await sendPrompt(model, fake);
    await sendPrompt(model, fake);
    const history = JSON.parse(sent[1] ?? '') as { content: string }[];
    expect(history[0]?.content).toBe('Il a dit "oui" \\ puis\nnon');
    // The first success empties the field, so the second send has an empty prompt. It lands at
    // index 2, after the first question and its answer.
    expect(history[2]?.content).toBe('');
  });

  test('a screen closed during the wait is not scrolled', async () => {
    const model = modelWith('x');
    const { fake, steps } = io([reply('y')]);
    // Only isMounted is replaced; the other functions still write to the same steps array, so the
    // log shows the wait happening and the scroll being skipped.
    await sendPrompt(model, { ...fake, isMounted: () => false });
    expect(steps).toEqual(['wait 800']);
  });
});
