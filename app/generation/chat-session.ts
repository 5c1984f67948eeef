// Interim stand-in: the chat session record as the canvas keeps it in its settings.
// The chat module replaces this file and keeps these names.

export interface ChatMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  timestamp?: number;
  [field: string]: unknown;
}

export interface ChatSession {
  id: string;
  title: string;
  messages: ChatMessage[];
}

/** The id of the session used when none is stored. */
export const DEFAULT_CHAT_SESSION_ID = 'default';
