/*
 * Opens one channel client outside React, so StrictMode's repeated renders in development share
 * it, starts it, and then renders the display page into #root with it.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DisplayClient } from './display-client';
import { DisplayPage } from './display-page';
import { displayChannelName } from './display-protocol';

const element = document.getElementById('root');
if (!element) throw new Error('The page has no #root element');
const client = new DisplayClient(new BroadcastChannel(displayChannelName));
client.start();
createRoot(element).render(
  <StrictMode>
    <DisplayPage client={client} systemLocale={navigator.language || 'en-US'} />
  </StrictMode>,
);
