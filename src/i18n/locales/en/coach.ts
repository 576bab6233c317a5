// The `coach` namespace in English: the coach memory screen in the settings.
export default {
  memory: {
    title: "Varo's memory",
    description:
      'Varo keeps short notes about you from your chats and the getting-to-know-you test (your goal, the topics you struggle with, your preferences). These notes are yours alone; you can delete any of them.',
    empty: "Varo hasn't taken any notes about you yet.",
    loading: 'Loading memory…',
    loadError: "Couldn't load memory. Try again in a moment.",
    count_one: '{count} note',
    count_other: '{count} notes',
    delete: 'Delete',
    deleteLabel: 'Delete this note',
    deleted: 'Note deleted.',
    deleteError: "Couldn't delete the note.",
    clear: 'Clear memory',
    clearTitle: 'Clear memory',
    clearBody:
      'All notes Varo keeps about you will be permanently deleted. Your study data and chats are not deleted.',
    clearConfirm: 'Delete all',
    cancel: 'Cancel',
    cleared: "Varo's memory was cleared.",
    clearError: "Couldn't clear memory.",
    kinds: {
      fact: 'Fact',
      preference: 'Preference',
      goal: 'Goal',
      struggle: 'Struggle',
      win: 'Win',
      summary: 'Summary',
    },
    sources: {
      chat: 'Chat',
      onboarding: 'Onboarding',
      tool: 'Tool',
      parent: 'Parent',
      system: 'System',
    },
  },
};
