export { WebPagesPeer, htmlPage, redirectTo } from './web_pages_peer';
