// The shapes the review screens read from the model calls.

export interface ReviewIntent {
  subject: string;
  topic: string;
  subTopic: string | null;
  questionTypeFocus: string | null;
  summary: string;
  confidence: 'high' | 'medium' | 'low';
}

export interface TopicReminder {
  summary: string;
  keyPoints: string[];
  pitfall: string;
}
