// Brand terms that admin texts take as placeholders.
export const ADMIN_TERMS = { ai: 'AI', gemini: 'Gemini' } as const;
