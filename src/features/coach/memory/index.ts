// The coach's long-term memory and the context of a chat turn.
export * from './memoryText';
export * from './coachMemory';
export * from './chatCoachContext';
