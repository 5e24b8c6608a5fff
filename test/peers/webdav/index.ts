export { WebDavPeer, type WebDavInterceptor } from './webdav_peer';
