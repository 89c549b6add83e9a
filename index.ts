import { registerRootComponent } from 'expo';

// The background push task is defined while the bundle loads, before any page exists.
import './src/app/backgroundPush';
import { initializeApp } from './src/app/initializeApp';
import { keepFocusOutlineForKeyboard } from './src/app/keyboardFocusOutline';
import { keepPhoneColumn } from './src/app/phoneColumn';
import { createRootComponent } from './src/app/StartUp';

keepPhoneColumn();
keepFocusOutlineForKeyboard();

// The root runs initializeApp and shows MyApp once every start-up step has finished.
registerRootComponent(createRootComponent(initializeApp));
