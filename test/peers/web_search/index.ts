export { WebSearchPeer, redirectLink, resultsPage, type EngineScript, type PeerHit } from './web_search_peer';
