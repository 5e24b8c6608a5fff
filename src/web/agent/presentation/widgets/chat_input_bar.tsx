import { useState } from 'react';
import { Box, IconButton, TextField } from '@mui/material';
import SendIcon from '@mui/icons-material/Send';
import StopIcon from '@mui/icons-material/Stop';
import { useTranslations } from '../../../core/localization/translation_provider';
import { trpcClient } from '../../../app/api';
import { useAgentChatSelector } from '../state/agent_chat_state';
import { useRunChatOperation } from '../state/chat_actions';

/** The composer: a text field with send, and stop while a reply is being written. */
export function ChatInputBar() {
  const t = useTranslations();
  const isLoading = useAgentChatSelector((state) => state.isLoading);
  const run = useRunChatOperation();
  const [text, setText] = useState('');

  const send = async () => {
    if (text.trim() === '') return;
    if (await run(() => trpcClient.agentChat.send.mutate({ text }))) setText('');
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, p: 1, borderTop: 1, borderColor: 'divider' }}>
      <TextField
        fullWidth
        multiline
        maxRows={6}
        size="small"
        placeholder={t.agent.chat.input_hint}
        value={text}
        onChange={(event) => setText(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': t.agent.chat.input_hint } }}
      />
      {isLoading ? (
        <IconButton aria-label={t.agent.chat.stop_reply} onClick={() => void run(() => trpcClient.agentChat.stop.mutate())}>
          <StopIcon />
        </IconButton>
      ) : (
        <IconButton aria-label={t.agent.chat.send_message} color="primary" disabled={text.trim() === ''} onClick={() => void send()}>
          <SendIcon />
        </IconButton>
      )}
    </Box>
  );
}
