// The browser SDKs of the hosted (Firebase) deployment, in one module: loaded with one dynamic
// import, they form one chunk of their own, which the local deployment never downloads. (Chunks
// that shared the SDK's core would put it in the bundle's common chunk, fetched by every page.)
export * as analytics from 'firebase/analytics';
export * as app from 'firebase/app';
export * as auth from 'firebase/auth';
export * as messaging from 'firebase/messaging';
export * as remoteConfig from 'firebase/remote-config';
