// What a coach turn needs beyond the screen: the turn engine, the student snapshot and card, memory
// and the concept extraction. The chat screen loads this with the student's first sign of writing,
// not when it opens, so opening a conversation to read it costs none of it.
export { chatWithGeminiDetailed } from '../engine/chatTurn';
export { buildChatCoachContext, extractMemoriesFromConversation } from '../memory';
export { fetchCoachSnapshot, shareCoachTurnQueryClient } from '../snapshot';
export { addConcepts, extractConcepts } from '../../concepts';
