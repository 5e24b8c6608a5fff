import { AgentChatPage } from './agent_chat_page';

/** The agent section: the conversation view (the session side bar joins it later). */
export function AgentMainPage() {
  return <AgentChatPage />;
}
