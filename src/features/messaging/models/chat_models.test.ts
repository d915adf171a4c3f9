// @vitest-environment node
import { Timestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { chatIdFor } from './chat_id';
import { ChatModel, chatFromDocument, makeChat } from './chat_model';
import { MessageModel, makeMessage, messageFromDocument } from './message_model';

describe('chat id', () => {
  // The first two rows swap the users and expect the same id. In the last, 'u1' comes before 'u10'
  // because a prefix sorts before the longer text.
  it.each([
    ['x', 'b', 'a', 'x_a_b'],
    ['x', 'a', 'b', 'x_a_b'],
    // Plain code-unit order: upper case sorts before lower case; nothing is escaped.
    ['ad_1', 'bob', 'Zoé', 'ad_1_Zoé_bob'],
    ['x', 'u1', 'u10', 'x_u1_u10'],
  ])('ad %s between %s and %s is %s', (ad, a, b, id) => {
    expect(chatIdFor(ad, a, b)).toBe(id);
  });
});

describe('reading a chat document', () => {
  // Local time, with months counted from 0: 4 March 2025. The value is compared as an instant
  // after its trip through Timestamp, so the machine's time zone does not matter.
  const when = new Date(2025, 2, 4, 9, 5, 7);

  it('takes defaults for absent fields and keeps only the texts of the id lists', () => {
    // The 3 is dropped, and 'b' stays before 'a': the stored order is kept, not sorted.
    expect(chatFromDocument('c1', { participants: ['b', 3, 'a'] })).toEqual(
      makeChat({ id: 'c1', adId: '', participants: ['b', 'a'], paymentStatus: 'none' }),
    );
    const full = chatFromDocument('c2', {
      adId: 'x',
      participants: ['b', 'a'],
      paymentStatus: 'paid',
      paymentAmount: 1500,
      lastMessage: 'Ia ora na',
      deletedBy: ['a', null],
      updatedAt: Timestamp.fromDate(when),
      createdAt: Timestamp.fromDate(when),
    });
    // Compares just the fields named here, so adId and the participants are not covered by this
    // step.
    expect(full).toMatchObject({
      id: 'c2',
      paymentAmount: 1500,
      lastMessage: 'Ia ora na',
      deletedBy: ['a'],
      updatedAt: when,
    });
    // createdAt was in the input but has no place in the schema, so it must not come through.
    expect(Object.keys(full)).not.toContain('createdAt');
    expect(Object.isFrozen(full.participants)).toBe(true);
  });

  // Leniency covers the entries of an id list, not the list itself: the text 'a,b' in its place
  // fails.
  it.each([
    ['a number in adId', { adId: 12 }],
    ['a fraction in paymentAmount', { paymentAmount: 12.5 }],
    ['a text in participants', { participants: 'a,b' }],
    ['a number in lastMessage', { lastMessage: 3 }],
  ])('fails on %s', (_, data) => {
    expect(() => chatFromDocument('c', data)).toThrow();
  });

  it('reads a null updatedAt as absent', () => {
    expect(chatFromDocument('c', { updatedAt: null }).updatedAt).toBeUndefined();
  });
});

describe('chat record', () => {
  // Shared by the tests of this block, which is harmless as the record and its lists are frozen.
  const a = makeChat({ id: 'c', adId: 'x', participants: ['a', 'b'], deletedBy: ['a'] });

  it('compares and hashes the lists element by element', () => {
    const same = makeChat({ id: 'c', adId: 'x', participants: ['a', 'b'], deletedBy: ['a'] });
    const swapped = makeChat({ id: 'c', adId: 'x', participants: ['b', 'a'], deletedBy: ['a'] });
    expect(ChatModel.equals(a, same)).toBe(true);
    // Equal records must hash alike. The hash of the swapped one is not compared, as unequal
    // records may share a hash.
    expect(ChatModel.hashCode(a)).toBe(ChatModel.hashCode(same));
    expect(ChatModel.equals(a, swapped)).toBe(false);
  });

  it('prints every field in order', () => {
    expect(ChatModel.toString(a)).toBe(
      'ChatModel(id: c, adId: x, participants: [a, b], paymentStatus: none, ' +
        'paymentAmount: null, lastMessage: null, deletedBy: [a], updatedAt: null)',
    );
  });

  it('writes an absent time as the server time', () => {
    const json = ChatModel.toJson(a);
    // Object.keys follows insertion order for these names, so this checks the order of the written
    // fields as well as their presence.
    expect(Object.keys(json)).toEqual([
      'id',
      'adId',
      'participants',
      'paymentStatus',
      'paymentAmount',
      'lastMessage',
      'deletedBy',
      'updatedAt',
    ]);
    expect(json.updatedAt).not.toBeInstanceOf(Timestamp);
  });
});

describe('reading a message document', () => {
  it('takes the document id and reads a pending time and an absent isRead as absent and false', () => {
    // The stored id 'other' has to lose against the document id 'm1'.
    const m = messageFromDocument('m1', {
      id: 'other',
      senderId: 'a',
      text: 'hi',
      timestamp: null,
    });
    expect(m).toEqual(makeMessage({ id: 'm1', senderId: 'a', text: 'hi' }));
    expect(m.timestamp).toBeUndefined();
    expect(m.isRead).toBe(false);
  });

  it.each([
    ['without senderId', { text: 'hi' }],
    ['without text', { senderId: 'a' }],
    ['with a number as text', { senderId: 'a', text: 5 }],
  ])('fails %s', (_, data) => {
    expect(() => messageFromDocument('m', data)).toThrow();
  });

  // Both stored forms must give the same instant, to the millisecond.
  it.each([
    ['a timestamp', Timestamp.fromMillis(1_700_000_000_000)],
    ['epoch milliseconds', 1_700_000_000_000],
  ])('reads the time from %s', (_, stored) => {
    const m = MessageModel.fromJson({ id: 'm', senderId: 'a', text: 't', timestamp: stored });
    expect(m.timestamp?.getTime()).toBe(1_700_000_000_000);
  });

  it('prints, compares and writes the five fields', () => {
    const m = makeMessage({ id: 'm', senderId: 'a', text: 't', timestamp: new Date(0) });
    expect(MessageModel.toString(m)).toBe(
      'MessageModel(id: m, senderId: a, text: t, timestamp: 1970-01-01T00:00:00.000Z, isRead: false)',
    );
    // The new Date(0) is another object for the same instant, so this passes because times are
    // compared by value. The spread copy is not frozen, which equality ignores.
    expect(MessageModel.equals(m, { ...m, timestamp: new Date(0) })).toBe(true);
    expect(MessageModel.equals(m, { ...m, isRead: true })).toBe(false);
    expect(MessageModel.toJson(m)).toEqual({
      id: 'm',
      senderId: 'a',
      text: 't',
      timestamp: Timestamp.fromDate(new Date(0)),
      isRead: false,
    });
  });
});
