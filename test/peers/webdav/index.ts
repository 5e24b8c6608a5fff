export { ApacheDavPeer, apacheUnavailableReason } from './apache_dav_peer';
export { WebDavPeer, type WebDavInterceptor } from './webdav_peer';
