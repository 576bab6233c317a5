// Seam to the review ladder. Until the review services are part of the app, putting a timer topic on
// the ladder answers "not available" (the finish logs it and goes on) rather than pretending.
export class ReviewLadderUnavailableError extends Error {
  constructor() {
    super('review ladder not available');
    this.name = 'ReviewLadderUnavailableError';
  }
}

export async function addLearnedTopic(
  _userId: string,
  _subject: string,
  _topic: string,
  _summary?: string | null,
  _conversationId?: string | null,
  _source?: string,
): Promise<unknown> {
  throw new ReviewLadderUnavailableError();
}
