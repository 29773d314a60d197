export { installPlatformDouble, type PlatformDouble, type Navigation } from './platformDouble';
export { fakeServer, ok, type SentRequest } from './fakeServer';
export { mountPage, withLogin, type MountedPage } from './mountPage';
