// The coach turn engine and the chat tools' contracts.
export * from './chatTurn';
export * from './chatRules';
export * from './toolRecords';
export * from './toolIntents';
export * from './toolValidation';
export * from './toolDeclarations';
export * from './toolExecutors';
export * from './turnContext';
