// The Firebase calls the app makes: the app registry and Authentication. On the web this module
// is a chunk of its own, fetched by `loadAuthSdk`; nothing else may import it statically.
import * as app from '@firebase/app';
import * as component from '@firebase/component';
import * as logger from '@firebase/logger';
import * as util from '@firebase/util';

import { publishFirebaseCore } from './sharedFirebaseCore';

publishFirebaseCore({
  '@firebase/app': app,
  '@firebase/component': component,
  '@firebase/logger': logger,
  '@firebase/util': util,
});

export * from 'firebase/auth';
export { getApps, initializeApp } from 'firebase/app';
