// The chat pages the route table opens, in one chunk: the inbox opens the conversation, and both
// share the conversation readers.
export { ChatInboxPage } from './chat_inbox_page';
export { ChatThreadPage } from './chat_thread_page';
