// On the device the service's forms go through axios; the browser has its own path (`.web.ts`).
export { postFormThroughAxios as postForm } from './form-post-axios';
