export { AiProviderPeer, type PeerReply, type RecordedRequest, type ReplyScript, type RouteMatch } from './ai_provider_peer';
export {
  anthropicEvents,
  embeddingReplies,
  EmbeddingScript,
  type EmbeddingProtocol,
  type EmbeddingScriptOptions,
  geminiChunks,
  type LineEnding,
  oneShotReplies,
  openAiChunks,
  type ScriptedToolCall,
  type ScriptedTurn,
  type SseOptions,
  sseReply,
  sseText,
  streamReplies,
} from './stream_scripts';
