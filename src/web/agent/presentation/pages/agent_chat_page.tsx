import { Box, Typography } from '@mui/material';
import { useAgentChatState } from '../state/agent_chat_state';
import { ChatInputBar } from '../widgets/chat_input_bar';

/** The conversation view of the agent section: the session the chat controller holds, and the composer. */
export function AgentChatPage() {
  const state = useAgentChatState();
  const shown = state.messages.filter((message) => (message.role === 'user' || message.role === 'assistant') && (message.content ?? '').trim() !== '');
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', p: 2, gap: 1 }}>
        {state.isLoading && <Typography sx={{ whiteSpace: 'pre-wrap' }}>{state.streamingText}</Typography>}
        {shown.map((message) => (
          <Typography key={message.id} sx={{ whiteSpace: 'pre-wrap', alignSelf: message.role === 'user' ? 'flex-end' : 'flex-start' }}>
            {message.content}
          </Typography>
        ))}
      </Box>
      <ChatInputBar />
    </Box>
  );
}
