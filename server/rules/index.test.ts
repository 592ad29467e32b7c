/*
 * Puts each entry of the shared case table through decide and compares the verdict, then checks
 * when the role is looked up and how object prototypes affect the field checks. The last group
 * changes Object.prototype, which the whole process shares, so it has to undo that before another
 * test runs.
 */
import { describe, expect, test } from 'vitest';
import { decide } from './index';
import { RULE_CASES, type RuleCase } from './rule_cases';

function run(c: RuleCase) {
  return decide(c.request, (uid) => c.roles[uid] ?? null);
}

describe('access rules', () => {
  test.each(RULE_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const decision = run(c);
    expect(decision.allowed).toBe(c.allowed);
    if (!decision.allowed) expect(decision.reason).not.toBe('');
  });

  test('the role is read for the caller, at the time of the request', () => {
    const req = RULE_CASES.find((c) => c.name === 'contact: contributor lists')!.request;
    const roles = new Map<string, string>([['staffC', 'CONTRIBUTEUR']]);
    const asked: string[] = [];
    const roleOf = (uid: string) => {
      asked.push(uid);
      return roles.get(uid) ?? null;
    };
    expect(decide(req, roleOf).allowed).toBe(true);
    // Same request, role now gone: an answer remembered from the first call would still allow it.
    roles.delete('staffC');
    expect(decide(req, roleOf).allowed).toBe(false);
    expect(new Set(asked)).toEqual(new Set(['staffC']));
  });

  test('inherited object keys are not taken for allowed fields', () => {
    const c = RULE_CASES.find((x) => x.name === 'contact: citizen sends an incident report')!;
    // As an own key, "constructor" must be refused; a plain lookup in the table of field checks
    // would find Object's constructor and call it as a check.
    const request = { ...c.request, next: { ...c.request.next, constructor: 'x' }, incoming: null };
    expect(decide(request, () => null).allowed).toBe(false);
  });
});

describe('with a key set on the prototype every object shares', () => {
  // Documents are parsed JSON: plain objects, which see whatever that prototype holds.
  const inherited = { type: 'ALERT', date: { __t: 'ts', s: 1, n: 0 }, createdBy: { __t: 'ref', p: 'users/staffC' } };

  test.each([
    ['contact: missing type', 'type'],
    ['news: createdBy missing', 'createdBy'],
  ])('"%s" is still refused: a required field is the document\'s own', (name, key) => {
    const c = RULE_CASES.find((x) => x.name === name)!;
    const proto = Object.prototype as Record<string, unknown>;
    // From here doc[key] yields a well-formed value although the document lacks the field.
    proto[key] = inherited[key as keyof typeof inherited];
    try {
      expect(run(c).allowed).toBe(false);
    } finally {
      delete proto[key];
    }
  });
});
