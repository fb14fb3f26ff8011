// Boot: make the platform adapters, create the app, start it at device ready.

import './styles/theme.css';
import './styles/components.css';
import './styles/screens.css';
import { createApp } from './app';
import { createPlatform } from './platform/capacitor';
import { loadSettings, pushPlatforms } from './settings';

const settings = loadSettings();
const platform = createPlatform({ doc: document, pushOn: pushPlatforms() });
const app = createApp(platform, settings, document);
platform.events.onDeviceReady(() => {
  void app.start();
});
