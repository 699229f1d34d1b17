/*
 * Keeps expert questions in one SQLite table and maps its rows to and from the objects callers
 * use. Fields that are searched, updated or binary have their own columns, while the rest of a
 * question travels as JSON in the content column. A question is added without an answer, and a
 * later reply fills the answer columns of the same row. The factory at the end shares one store
 * per open database.
 */
import { randomUUID } from 'node:crypto';
import type { StandInDatabase } from '../database';

/** One question as the stand-in keeps it, with the expert's answer once a test has given one. */
export interface StoredReview {
  reviewId: string;
  userId: string;
  requestKey: string;
  farmId: string;
  advisoryId: string | null;
  farmName: string;
  cropName: string;
  language: string;
  sowingDate: string;
  latitude: number;
  longitude: number;
  voiceDurationSecs: number | null;
  questionText: string | null;
  /** The question photo's address path under the API root ("/files/images/..."), when one came. */
  imagePath: string | null;
  voice: Buffer | null;
  /**
   * UTC text from toISOString, whose fixed width makes text order the same as time order; the
   * per-user listing sorts on it.
   */
  createdAt: string;
  expertReply: string | null;
  expertReplyVoiceUrl: string | null;
  expertReplyVoiceDurationSecs: number | null;
  repliedAt: string | null;
}

/**
 * What a caller supplies; the id, the creation time and the answer are set by the store.
 */
export type NewReview = Omit<StoredReview, 'reviewId' | 'createdAt' | 'expertReply' | 'expertReplyVoiceUrl' | 'expertReplyVoiceDurationSecs' | 'repliedAt'>;

/**
 * The names must match the @ parameters of the reply statement, because the object is spread
 * straight into it.
 */
export interface ExpertReply {
  text: string | null;
  voiceUrl: string | null;
  voiceDurationSecs: number | null;
}

interface ReviewRow {
  review_id: string;
  user_id: string;
  request_key: string;
  content: string;
  voice: Buffer | null;
  created_at: string;
  expert_reply: string | null;
  expert_reply_voice_url: string | null;
  expert_reply_voice_duration_secs: number | null;
  replied_at: string | null;
}

/**
 * Must leave out exactly the members that add takes out of the JSON; reviewOf restores those from
 * their columns.
 */
type Content = Omit<NewReview, 'userId' | 'requestKey' | 'voice'>;

/**
 * The inverse of add. Columns are written after the spread content, so they win if a name occurs
 * in both.
 */
function reviewOf(row: ReviewRow): StoredReview {
  const content = JSON.parse(row.content) as Content;
  return {
    ...content,
    reviewId: row.review_id,
    userId: row.user_id,
    requestKey: row.request_key,
    voice: row.voice,
    createdAt: row.created_at,
    expertReply: row.expert_reply,
    expertReplyVoiceUrl: row.expert_reply_voice_url,
    expertReplyVoiceDurationSecs: row.expert_reply_voice_duration_secs,
    repliedAt: row.replied_at,
  };
}

/** Expert questions in the stand-in's SQLite; a request key names one question per user. */
export class ExpertReviewStore {
  private readonly statements;

  constructor(db: StandInDatabase) {
    // The table must exist before the statements below are prepared, since SQLite compiles them
    // against it. The UNIQUE pair lets two users use the same request key, but not one user twice.
    db.exec(`
      CREATE TABLE IF NOT EXISTS expert_reviews (
        review_id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL,
        request_key TEXT NOT NULL,
        content TEXT NOT NULL,
        voice BLOB,
        created_at TEXT NOT NULL,
        expert_reply TEXT,
        expert_reply_voice_url TEXT,
        expert_reply_voice_duration_secs INTEGER,
        replied_at TEXT,
        UNIQUE (user_id, request_key)
      );
    `);
    // Listing is newest first; rowid breaks ties between questions created in the same
    // millisecond.
    this.statements = {
      insert: db.prepare(
        `INSERT INTO expert_reviews (review_id, user_id, request_key, content, voice, created_at)
         VALUES (@reviewId, @userId, @requestKey, @content, @voice, @createdAt)`,
      ),
      byKey: db.prepare<[string, string], ReviewRow>('SELECT * FROM expert_reviews WHERE user_id = ? AND request_key = ?'),
      byId: db.prepare<[string], ReviewRow>('SELECT * FROM expert_reviews WHERE review_id = ?'),
      ofUser: db.prepare<[string], ReviewRow>('SELECT * FROM expert_reviews WHERE user_id = ? ORDER BY created_at DESC, rowid DESC'),
      reply: db.prepare(
        `UPDATE expert_reviews SET expert_reply = @text, expert_reply_voice_url = @voiceUrl,
         expert_reply_voice_duration_secs = @voiceDurationSecs, replied_at = @repliedAt WHERE review_id = @reviewId`,
      ),
    };
  }

  /**
   * Finds the question a resent key already names. Look here before add, which throws on the
   * repeated pair.
   */
  byRequestKey(userId: string, requestKey: string): StoredReview | null {
    const row = this.statements.byKey.get(userId, requestKey);
    return row ? reviewOf(row) : null;
  }

  byId(reviewId: string): StoredReview | null {
    const row = this.statements.byId.get(reviewId);
    return row ? reviewOf(row) : null;
  }

  ofUser(userId: string): StoredReview[] {
    return this.statements.ofUser.all(userId).map(reviewOf);
  }

  add(review: NewReview, now: Date): StoredReview {
    // The voice stays out of the JSON because a Buffer would serialise as a long array of numbers;
    // it goes to the BLOB column instead.
    const { userId, requestKey, voice, ...content } = review;
    const reviewId = randomUUID();
    this.statements.insert.run({ reviewId, userId, requestKey, content: JSON.stringify(content), voice, createdAt: now.toISOString() });
    // Reads the row back, so the result has the same form as any later lookup, with the answer
    // members null.
    return this.byId(reviewId)!;
  }

  /**
   * Replaces any earlier answer completely, nulls included: a text-only reply clears a previous
   * voice address. An unknown id updates no row and raises no error.
   */
  reply(reviewId: string, reply: ExpertReply, now: Date): void {
    this.statements.reply.run({ reviewId, ...reply, repliedAt: now.toISOString() });
  }
}

/**
 * Weak keys let a database and its store be collected together once nothing else refers to the
 * database.
 */
const stores = new WeakMap<StandInDatabase, ExpertReviewStore>();

export function expertReviewStoreFor(db: StandInDatabase): ExpertReviewStore {
  let store = stores.get(db);
  if (!store) {
    store = new ExpertReviewStore(db);
    stores.set(db, store);
  }
  return store;
}
