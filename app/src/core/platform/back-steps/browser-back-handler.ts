// React Native's BackHandler in the browser build. The browser has no system back button: its
// back walks the history, which back-steps.web.ts hands to the overlay on top. React Native for
// Web's own version logs an error at every listener; libraries that listen for Android's
// button (the action sheet does, at every sheet) get a listener that is never called, silently.
const nothing = (): void => undefined;

const BrowserBackHandler = {
  exitApp: nothing,
  addEventListener: (_event: string, _handler: () => boolean | null | undefined) => ({
    remove: nothing,
  }),
  removeEventListener: nothing,
};

export default BrowserBackHandler;
