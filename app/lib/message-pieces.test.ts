/*
 * Feeds texts to the joiner one by one and compares what each call returns: undefined while a
 * message is incomplete or dropped, the full text once it is whole.
 */
import { describe, expect, it } from 'vitest';
import { PIECE_MARK } from '../../shared-types/channels';
import { MessagePieces } from './message-pieces';

const more = (text: string) => `${PIECE_MARK}+${text}`;
const last = (text: string) => `${PIECE_MARK}.${text}`;

describe('MessagePieces', () => {
  it.each([
    ['a whole message passes as it came', ['{"a":1}'], ['{"a":1}']],
    ['pieces join at the last one', [more('{"a":'), more('"ăș'), last('"}')], [undefined, undefined, '{"a":"ăș"}']],
    ['a single last piece is a message', [last('{}')], ['{}']],
    ['a whole message drops pieces left unfinished', [more('{"a":'), '{"b":2}', last('}')], [undefined, '{"b":2}', '}']],
    ['an unknown piece kind drops what came before', [more('{"a":'), `${PIECE_MARK}?x`, last('{}')], [undefined, undefined, '{}']],
  ])('%s', (_case, texts, expected) => {
    // One instance takes a row's texts in turn, so state left by an earlier piece would show in
    // the later results.
    const pieces = new MessagePieces();
    expect(texts.map((t) => pieces.take(t))).toEqual(expected);
  });

  it('drops a message longer than its limit and takes the next one', () => {
    const pieces = new MessagePieces(10);
    // 6 + 6 = 12 passes the limit of 10, and the last piece still belongs to the dropped message.
    // The next one, 5 + 5, fits exactly.
    expect([more('123456'), more('789012'), last('3')].map((t) => pieces.take(t))).toEqual([undefined, undefined, undefined]);
    expect([more('12345'), last('67890')].map((t) => pieces.take(t))).toEqual([undefined, '1234567890']);
  });
});
