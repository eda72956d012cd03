/*
 * Fixes which failures leave a trip call's outcome unknown, and so make the caller reread the
 * order instead of just reporting an error.
 */
import { describe, expect, it } from 'vitest';
import { HttpError, JsonParseError, JwtMissingError } from '../core/errors';
import { isLostAnswer } from './lost-answer';

describe('isLostAnswer', () => {
  // The 408 and 401 rows both lack a JSON body; only the status separates them, because a refused
  // credential is never treated as lost.
  it.each([
    { name: 'no answer (status 0)', failure: new HttpError(0, 'Timeout', ''), lost: true },
    { name: 'a server error', failure: new HttpError(500, 'Error', '{"message":"x"}'), lost: true },
    { name: 'a gateway page', failure: new HttpError(502, 'Bad Gateway', '<html>'), lost: true },
    { name: 'a success that says nothing', failure: new JsonParseError('empty'), lost: true },
    {
      name: 'a 4xx without a readable body',
      failure: new HttpError(408, '', 'timeout'),
      lost: true,
    },
    {
      name: 'a readable refusal',
      failure: new HttpError(409, '', '{"message":"No."}'),
      lost: false,
    },
    { name: 'a refused credential', failure: new HttpError(401, '', ''), lost: false },
    { name: 'nothing sent', failure: new JwtMissingError(), lost: false },
  ])('$name: $lost', ({ failure, lost }) => {
    expect(isLostAnswer(failure)).toBe(lost);
  });
});
