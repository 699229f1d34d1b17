import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnswersPhone } from './expert-answers-test-kit';
import { useStandIn } from './expert-test-kit';

const running = useStandIn();
const minePath = '/vorel/api/v1/expert-reviews/mine';
let phones: AnswersPhone[] = [];

beforeEach(() => running.standIn.clearFaults());
// Taking the phones out of the list while closing them leaves it empty for the next test.
afterEach(() => {
  for (const phone of phones.splice(0).reverse()) phone.close();
});

async function signedInPhone(): Promise<AnswersPhone> {
  const phone = new AnswersPhone(running.root);
  // Listed before the sign-up, so a phone whose sign-up fails is closed too.
  phones.push(phone);
  await phone.signUp();
  return phone;
}

/** The stand-in answers the next fetch with these questions instead of its own. */
function serveOnce(questions: unknown[]): void {
  running.standIn.addFault({ path: minePath, method: 'GET', status: 200, body: { data: questions }, times: 1 });
}

const ids = (records: Array<{ reviewId: string }>) => records.map((r) => r.reviewId);

describe('what a fetch keeps', () => {
  it('marks every answered question unseen at the first fetch, then only those answered since', async () => {
    const phone = await signedInPhone();
    const first = await phone.ask();
    const second = await phone.ask();
    const unanswered = await phone.ask();
    const firstId = await phone.reply(first, { text: 'Add nitrogen.' });
    await phone.start();

    expect([...phone.provider.reviews.keys()]).toHaveLength(3);
    // Three questions are held but one has an answer, and a question without an answer is never
    // unseen.
    expect([...phone.provider.unseenAnswers]).toEqual([firstId]);
    expect(phone.provider.hasNewAnswerFor('adv-3')).toBe(true);

    phone.provider.markSeen(firstId);
    const secondId = await phone.reply(second, { text: 'Water less.' });
    // Moves the clock to the tick at 20 s. That fetch compares each record with the one held
    // before: the first question already had its answer then, so it is not marked again, while the
    // second had none.
    await phone.until(20);
    // The one answered between the fetches is new; the one opened before stays seen.
    expect([...phone.provider.unseenAnswers]).toEqual([secondId]);
    expect(ids(phone.provider.answersFor('adv-3')).sort()).toEqual([firstId, secondId].sort());
    expect(phone.provider.reviews.get(firstId)!.expertReply).toBe('Add nitrogen.');
    // The reviews are keyed by review id, not by the key that asking a question gives, so this
    // lookup finds nothing although the question is held.
    expect(phone.provider.reviews.has(unanswered)).toBe(false);

    phone.provider.markSeen(secondId);
    await phone.until(40);
    expect([...phone.provider.unseenAnswers]).toEqual([]);
    expect(phone.provider.hasNewAnswerFor('adv-3')).toBe(false);
  });

  it('counts an answer that is only a voice recording, and gives an empty advisory id nothing', async () => {
    const phone = await signedInPhone();
    const key = await phone.ask('adv-9', 'Is this blight?');
    const reviewId = await phone.reply(key, { voiceUrl: 'https://media.example.org/answer.webm', voiceDurationSecs: 12.7 });
    await phone.start();

    const [answer] = phone.provider.answersFor('adv-9');
    // The duration of 12.7 s is read as the whole number 12, and the absent text is null, so the
    // recording alone makes this an answer.
    expect([answer.reviewId, answer.expertReply, answer.expertReplyVoiceUrl, answer.expertReplyVoiceDurationSecs]).toEqual([
      reviewId,
      null,
      'https://media.example.org/answer.webm',
      12,
    ]);
    expect(phone.provider.hasNewAnswerFor('adv-9')).toBe(true);
    expect([phone.provider.answersFor(''), phone.provider.hasNewAnswerFor('')]).toEqual([[], false]);
  });

  it('reads snake_case records as camelCase ones, drops one without an id, and puts the newest answer first', async () => {
    const phone = await signedInPhone();
    // The advisory id has spaces around it, and the reply time carries an offset: 07:00 at +05:00
    // is 02:00 UTC, earlier than the creation time.
    const camel = {
      reviewId: 'r-camel',
      farmId: 'farm-12',
      advisoryId: ' adv-3 ',
      cropName: 'Wheat',
      createdAtUtc: '2026-01-01T05:00:00Z',
      questionText: 'Yellow leaves?',
      imageUrl: 'https://media.example.org/q.jpg',
      voiceUrl: null,
      expertReply: 'Add nitrogen.',
      expertReplyVoiceUrl: null,
      expertReplyVoiceDurationSecs: null,
      repliedAtUtc: '2026-01-01T07:00:00+05:00',
    };
    const snake = {
      review_id: 'r-snake',
      farm_id: 'farm-12',
      advisory_id: 'adv-3',
      crop_name: 'Wheat',
      created_at_utc: '2026-01-01T05:00:00Z',
      question_text: 'Yellow leaves?',
      image_url: 'https://media.example.org/q.jpg',
      voice_url: null,
      expert_reply: 'Add nitrogen.',
      // The answer time is the creation time when no reply time is given: 05:00, after 02:00.
    };
    // Of five records three are kept: an absent id and an empty one are both dropped, though each
    // of those records carries an answer.
    serveOnce([
      camel,
      snake,
      { advisoryId: 'adv-3', expertReply: 'Nobody asked this.' },
      { reviewId: '', advisoryId: 'adv-3', expertReply: 'Nor this.' },
      { reviewId: 'r-late', advisoryId: 'adv-3', createdAtUtc: '2026-01-01T01:00:00Z', expertReply: 'Later.', repliedAtUtc: '2026-01-01T09:00:00Z' },
    ]);
    await phone.start();

    expect([...phone.provider.reviews.keys()]).toEqual(['r-camel', 'r-snake', 'r-late']);
    const { reviewId: _a, ...fromCamel } = { ...phone.provider.reviews.get('r-camel')! };
    const { reviewId: _b, ...fromSnake } = { ...phone.provider.reviews.get('r-snake')! };
    // The ids are taken out because they differ by design. The reply time is the other difference,
    // as the snake_case record gives none; equality of the rest also shows that the spaces around
    // the advisory id are gone.
    expect(fromSnake).toEqual({ ...fromCamel, repliedAtUtc: null });
    expect(phone.provider.reviews.get('r-camel')!.repliedAtUtc!.toIsoString()).toBe('2026-01-01T02:00:00.000Z');
    // By answer time: 09:00 for the late one, 05:00 by creation for the snake_case one, 02:00 for
    // the camelCase one. Sorting by creation time would put the late one last.
    expect(ids(phone.provider.answersFor('adv-3'))).toEqual(['r-late', 'r-snake', 'r-camel']);
    expect([...phone.provider.unseenAnswers].sort()).toEqual(['r-camel', 'r-late', 'r-snake']);
  });
});

/** One row: what to do after the start, then what is seen. */
interface Seen {
  /**
   * Seconds on the phone's clock at which a fetch was made, the start's own at 0.
   */
  fetchTimes: number[];
  reviews: number;
  unseen: number;
  /**
   * Compared with the farmer signed in before the start, even when the script signs in another.
   */
  owner: 'same' | 'none' | 'other';
  notifications?: number;
  failedLogs?: number;
}
type Script = (phone: AnswersPhone) => Promise<Partial<Seen> | void>;

async function withAnsweredQuestion(phone: AnswersPhone): Promise<void> {
  await phone.reply(await phone.ask(), { text: 'Add nitrogen.' });
}

describe('when the answers are fetched', () => {
  const rows: Array<[string, Script | null, Script, Seen]> = [
    [
      'low-data mode: the ticks 20 to 160 s after a timer fetch do nothing; the 180 s tick fetches',
      null,
      async (phone) => {
        // The start's fetch does not count as a timer fetch, so the tick at 20 s goes through.
        // From then on the gap is measured from 20: at 180 it is 160 s, too short, at 200 it is
        // 180 s and enough, at 220 it is 20 s again.
        phone.lowData.value = true;
        await phone.until(220);
      },
      { fetchTimes: [0, 20, 200], reviews: 0, unseen: 0, owner: 'same' },
    ],
    [
      'without low-data mode every tick fetches',
      null,
      async (phone) => phone.until(60),
      { fetchTimes: [0, 20, 40, 60], reviews: 0, unseen: 0, owner: 'same' },
    ],
    [
      'no tick fetches in the background',
      null,
      async (phone) => {
        await phone.until(5);
        phone.lifecycle.set('background');
        await phone.until(100);
      },
      { fetchTimes: [0], reviews: 0, unseen: 0, owner: 'same' },
    ],
    [
      'a return to the foreground fetches at once, and the ticks go on',
      withAnsweredQuestion,
      async (phone) => {
        await phone.until(5);
        phone.lifecycle.set('background');
        await phone.until(70);
        // The ticks at 20, 40 and 60 s were skipped, but the timer itself kept running, so the
        // next tick comes at 80 s and not 20 s after the return.
        phone.lifecycle.set('foreground');
        await phone.settled();
        await phone.until(80);
      },
      { fetchTimes: [0, 70, 80], reviews: 1, unseen: 1, owner: 'same' },
    ],
    [
      'a tick during a fetch does nothing',
      null,
      async (phone) => {
        await phone.until(15);
        const release = phone.hold();
        // Going to the background and back is how the script starts a fetch between two ticks.
        // Held at 15 s, it is still under way at the 20 s tick, which is lost and not made up for
        // later; the next fetch is at 40 s.
        phone.lifecycle.set('background');
        phone.lifecycle.set('foreground');
        await phone.onWire(2);
        await phone.until(20);
        await release();
        await phone.until(40);
      },
      { fetchTimes: [0, 15, 40], reviews: 0, unseen: 0, owner: 'same' },
    ],
    [
      'a return to the foreground and a refresh at the same moment fetch once',
      null,
      async (phone) => {
        await phone.until(5);
        phone.lifecycle.set('background');
        phone.lifecycle.set('foreground');
        // Both calls pass the first check while the session is being read. The one that resumes
        // first sets the flag, and the other stops at the second check.
        void phone.provider.refresh();
        await phone.settled();
      },
      { fetchTimes: [0, 5], reviews: 0, unseen: 0, owner: 'same' },
    ],
    [
      'an answer that arrives after another farmer signed in is dropped',
      null,
      async (phone) => {
        // Answered after the start, so only the held fetch carries it; zero reviews then prove
        // that its result was dropped.
        await withAnsweredQuestion(phone);
        const release = phone.hold();
        await phone.until(20);
        await phone.onWire(2);
        // The provider changes its owner only at the beginning of a fetch, so it still names the
        // first farmer when the held answer is dropped.
        await phone.signUp();
        await release();
      },
      { fetchTimes: [0, 20], reviews: 0, unseen: 0, owner: 'same' },
    ],
    [
      'a sign-out empties the provider at the next fetch and notifies once',
      withAnsweredQuestion,
      async (phone) => {
        await phone.tokens.clear();
        // Clears the count from the start's fetch. The sign-out is noticed at the 20 s tick, which
        // resets the provider without sending a request.
        phone.notifications = 0;
        await phone.until(20);
      },
      { fetchTimes: [0], reviews: 0, unseen: 0, owner: 'none', notifications: 1 },
    ],
    [
      'a failed fetch keeps the list and logs why',
      withAnsweredQuestion,
      async (phone) => {
        running.standIn.addFault({ path: minePath, method: 'GET', status: 503, body: { code: 'SERVICE_UNAVAILABLE', message: 'Busy.' }, times: 1 });
        await phone.until(20);
      },
      { fetchTimes: [0, 20], reviews: 1, unseen: 1, owner: 'same', failedLogs: 1 },
    ],
    [
      'an answer that is not a list of questions is a failed fetch too',
      withAnsweredQuestion,
      async (phone) => {
        // One wrong element fails the whole list, so r-1 is not taken either and the earlier
        // question stays.
        serveOnce([{ reviewId: 'r-1' }, 'not a question']);
        await phone.until(20);
      },
      { fetchTimes: [0, 20], reviews: 1, unseen: 1, owner: 'same', failedLogs: 1 },
    ],
  ];

  it.each(rows)('%s', async (_case, before, script, expected) => {
    const phone = await signedInPhone();
    const owner = phone.owner;
    if (before) await before(phone);
    await phone.start();
    await script(phone);
    await phone.settled();
    const seen: Seen = {
      fetchTimes: phone.fetchTimes,
      reviews: phone.provider.reviews.size,
      unseen: phone.provider.unseenAnswers.size,
      owner: phone.provider.owner === owner ? 'same' : phone.provider.owner === null ? 'none' : 'other',
    };
    // Added only for rows that state a number, since the comparison below would fail on a member
    // the row does not name.
    if (expected.notifications !== undefined) seen.notifications = phone.notifications;
    if (expected.failedLogs !== undefined) seen.failedLogs = phone.logs.filter((line) => line.startsWith('[ExpertResponseProvider] refresh failed: ')).length;
    expect(seen).toEqual(expected);
  });
});

describe('disposal', () => {
  it('silences a fetch under way and stops the timer and the lifecycle', async () => {
    const phone = await signedInPhone();
    await withAnsweredQuestion(phone);
    await phone.start();
    const release = phone.hold();
    phone.lifecycle.set('background');
    phone.lifecycle.set('foreground');
    await phone.onWire(2);
    // Counted with the fetch already on its way, so its opening notification is included and only
    // what follows the disposal shows in the difference.
    const before = phone.notifications;
    phone.provider.dispose();
    await release();
    phone.lifecycle.set('background');
    phone.lifecycle.set('foreground');
    await phone.until(60);
    // The two fetches at 0 are the start's and the held one. Neither the second return to the
    // foreground nor the 60 s that follow add another, and no timer is left on the clock.
    expect([phone.fetchTimes, phone.notifications - before, phone.clock.pendingCount]).toEqual([[0, 0], 0, 0]);
  });
});
