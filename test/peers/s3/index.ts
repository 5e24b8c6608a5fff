export { S3Peer, s3PeerAccessKey, s3PeerSecretKey, type S3Fault, type S3FaultRule } from './s3_peer';
